// `npm run cap:sync`: builds the app, syncs both phone projects with the Capacitor tool, then draws their
// pictures and writes the settings into them. `npm run cap:check` does the same and fails when the projects'
// plugin lists differ from package.json, or when the sync changed a committed file: what is committed under
// android/ and ios/ must be what a sync makes.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { ROOT, runCapacitor } from './capacitor.ts';
import { drawNativeImages } from './native-images.ts';
import { writeProjectSettings } from './native-projects.ts';
import { readPhoneSettings } from './phone-settings.ts';
import { projectPluginProblems } from './plugin-lists.ts';

const PROJECTS = ['android', 'ios'];

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  return result.stdout;
}

function build(): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The app did not build.');
}

async function main(check: boolean): Promise<void> {
  const started = performance.now();
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  // The settings as the build sees them: the environment over the .env files, which Vite reads too.
  const env = { ...loadEnv('production', ROOT, ['VITE_', 'APP_']), ...process.env };
  const settings = readPhoneSettings(env, version);
  // The committed lists, before the sync writes them anew from the installed plugins.
  const problems = check ? projectPluginProblems(ROOT) : [];
  build();
  runCapacitor(['sync'], env);
  const logo = readFileSync(join(ROOT, 'public', 'logo.svg'), 'utf8');
  const written = [...(await drawNativeImages(ROOT, logo)), ...writeProjectSettings(ROOT, settings)];
  for (const file of written) console.log(`wrote ${file}`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (!check) {
    console.log(`Phone projects synced in ${seconds} s.`);
    return;
  }
  const changes = run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...PROJECTS]).trimEnd();
  if (changes) problems.push(`the sync changed committed files of the phone projects:\n${changes}`);
  if (problems.length > 0) {
    console.error(
      ['The phone projects are not what a sync makes:', ...problems.map((p) => `- ${p}`)].join('\n'),
    );
    console.error('Run "npm run cap:sync" and commit android/ and ios/.');
    process.exitCode = 1;
    return;
  }
  console.log(`Phone projects in step with package.json and the sync, checked in ${seconds} s.`);
}

main(process.argv.includes('--check')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
