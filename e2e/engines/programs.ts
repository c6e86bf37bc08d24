// The Debian programs the other engines' tests drive. A missing one fails the run and names the package to
// install: these tests are never skipped quietly.

import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(program: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, program))
    .find(executable);
}

function missing(what: string, packages: string): Error {
  return new Error(
    `${what} is missing for the WebKit and Firefox browser tests. Install it (Debian: \`sudo apt-get install ${packages}\`).`,
  );
}

export function needProgram(program: string, debianPackage: string): void {
  if (!onPath(program)) throw missing(`\`${program}\``, debianPackage);
}

/** The phone window is a Python program over WebKitGTK's GObject bindings. */
export function needWebKitBindings(): void {
  try {
    execFileSync(
      '/usr/bin/python3',
      ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"],
      { stdio: 'ignore' },
    );
  } catch {
    throw missing("Python's GObject bindings for WebKitGTK", 'python3-gi gir1.2-webkit2-4.1');
  }
}

/** Firefox ESR as Debian installs it, or FIREFOX_PATH. */
export function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`FIREFOX_PATH=${configured} is not an executable Firefox.`);
  }
  const found = onPath('firefox-esr') ?? onPath('firefox');
  if (!found) throw missing('Firefox', 'firefox-esr');
  return found;
}
