// Removes the run's database folder once every browser test has finished.
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir?.includes('velora-e2e-')) rmSync(dir, { recursive: true, force: true });
}
