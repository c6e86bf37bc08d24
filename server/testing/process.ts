// Test helper: the shop server run as its own process, as `npm start` runs it, with its output collected
// and the address it prints read back.

import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..', '..');
export const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');

export interface ShopProcess {
  child: ChildProcess;
  /** All it has printed so far, standard output and errors together. */
  output: () => string;
  exited: Promise<number | null>;
  /**
   * The address the server prints once it listens (ending in "/"); fails when the process stops first, and
   * kills it when no address comes within `timeoutMs`.
   */
  address: (timeoutMs?: number) => Promise<string>;
}

/** Starts `command` (the server itself by default) in the project's folder, with `env` over this process's. */
export function spawnShop(
  env: Record<string, string>,
  command = tsx,
  args: readonly string[] = ['server/main.ts'],
): ShopProcess {
  const child = spawn(command, [...args], {
    cwd: projectRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let stopped = false;
  const exited = new Promise<number | null>((done) =>
    child.on('exit', (code) => {
      stopped = true;
      done(code);
    }),
  );
  // A new shop draws its pictures first; with none cached on a busy machine that takes a while.
  const address = async (timeoutMs = 60_000) => {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const match = /Velora Boutique shop: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      const address = match?.[1];
      if (address !== undefined) return address;
      if (stopped) throw new Error(`the server stopped before it listened:\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    child.kill('SIGKILL');
    throw new Error(`the server did not start:\n${output}`);
  };
  return { child, output: () => output, exited, address };
}
