// WebKit through WebKitGTK's own WebDriver (Debian's webkit2gtk-driver), in a virtual X display (xvfb-run).
// The driver takes one session at a time, so each journey starts its own driver. The browser it launches is
// our phone-window.py: a bare 390 x 844 window, since the stock MiniBrowser stays at least 447 px wide.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../free-port';
import { type EngineDriver, ERROR_LISTENER, inPageScript } from './driver';
import { needProgram, needWebKitBindings } from './programs';

const WINDOW = join(import.meta.dirname, 'phone-window.py');

type Answer = { value: unknown };

class WebDriverError extends Error {}

/**
 * Sends one WebDriver request and answers the content of its `value`, the wrapper the protocol
 * puts around results and errors alike. The type is unknown, so callers cast it to what the
 * command returns.
 */
async function call(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, because a failed command also describes itself in JSON,
  // with `error` and `message` inside `value`.
  const json = (await answer.json()) as Answer;
  if (!answer.ok) {
    const { error, message } = (json.value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(`WebKitWebDriver ${method} ${path}: ${error}: ${message}`);
  }
  return json.value;
}

/** Waits until the driver answers its status request. */
async function ready(base: string, driver: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    // An exit ends the wait at once with the collected output, instead of running out the 20
    // seconds.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start:\n${log()}`);
    // Until the port is open fetch rejects, and an error answer throws as well; both only lead to
    // another try 100 ms later.
    try {
      const status = (await call(base, 'GET', '/status')) as { ready?: boolean };
      if (status.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within 20 s:\n${log()}`);
}

/**
 * Code points the WebDriver standard assigns to keys without a character. Each is a single
 * character, so `keys` turns it into one press.
 */
const KEYS = { Enter: '\uE007', Escape: '\uE00C', ArrowDown: '\uE015' } as const;

/**
 * Checks the programs before creating anything, so a missing one leaves no directory or process
 * behind. Once this has returned, the driver process and the work directory last until `close` is
 * called.
 */
export async function startWebKit(options: {
  width: number;
  height: number;
  scale: number;
  display: number;
}) {
  needProgram('WebKitWebDriver', 'webkit2gtk-driver');
  needProgram('xvfb-run', 'xvfb');
  needProgram('xauth', 'xauth');
  needWebKitBindings();
  const work = mkdtempSync(join(tmpdir(), 'velora-webkit-'));
  const errorsFile = join(work, 'errors.txt');
  const listenerFile = join(work, 'listener.js');
  // Created empty so that `errors` can read it before anything has been reported, and then answers
  // an empty list.
  writeFileSync(errorsFile, '');
  writeFileSync(
    listenerFile,
    `(() => { const report = (text) => window.webkit.messageHandlers.engineErrors.postMessage(String(text));\n${ERROR_LISTENER}\n})();`,
  );
  const port = await freePort();
  // Both output streams gather here: `stop` finds the driver's process id in it, and a failed
  // start quotes it.
  let output = '';
  // The shell in between says the driver's process id first, so that closing can end the driver alone and
  // let xvfb-run stop its X server and remove its files. Its own process group is the last resort.
  const driver = spawn(
    'xvfb-run',
    [
      '-a',
      '-n',
      String(options.display),
      '-s',
      // The screen holds the window at its scale.
      `-screen 0 ${options.width * options.scale}x${options.height * options.scale}x24`,
      'sh',
      '-c',
      'echo "driver $$"; exec WebKitWebDriver "--port=$0"',
      String(port),
    ],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, GDK_SCALE: String(options.scale) },
    },
  );
  driver.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  driver.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Registered right after the spawn, so `stop` can wait for an exit whenever it happens.
  const ended = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
  const signal = (pid: number | undefined, name: NodeJS.Signals) => {
    try {
      if (pid) process.kill(pid, name);
    } catch {
      // already gone
    }
  };
  // Does nothing once the process has ended. Both fields are checked because a process killed by a
  // signal keeps a null `exitCode`.
  const stop = async () => {
    if (driver.exitCode !== null || driver.signalCode !== null) return;
    // `exec` keeps the shell's process id, so the number echoed as `driver 1234` is
    // WebKitWebDriver's own. Without such a line Number gives NaN, which becomes undefined, and
    // `signal` skips it.
    signal(Number(/^driver (\d+)$/m.exec(output)?.[1]) || undefined, 'SIGTERM');
    // A negative id addresses the whole process group, which exists because the spawn is
    // `detached`. It is used only if xvfb-run has not exited within 5 seconds.
    const late = setTimeout(() => signal(driver.pid && -driver.pid, 'SIGKILL'), 5000);
    await ended;
    clearTimeout(late);
  };
  const base = `http://127.0.0.1:${port}`;
  let session: string;
  try {
    await ready(base, driver, () => output);
    const created = (await call(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: WINDOW,
            args: [
              `--errors=${errorsFile}`,
              `--listener=${listenerFile}`,
              `--width=${options.width}`,
              `--height=${options.height}`,
            ],
          },
        },
      },
    })) as { sessionId: string };
    session = `/session/${created.sessionId}`;
  } catch (error) {
    // Stopped first, so that the files are not removed under a running browser and `output` holds
    // the last lines when the error is built.
    await stop();
    rmSync(work, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  const sessionCall = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    call(base, method, `${session}${path}`, body);
  // Spreading the text splits it by code point, and each gets its own down and up: "ab" becomes
  // four actions, sent in one request.
  const keys = (text: string) =>
    sessionCall('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [...text].flatMap((key) => [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ]),
        },
      ],
    });

  const webkit: EngineDriver = {
    engine: 'webkit',
    async goto(url) {
      await sessionCall('POST', '/url', { url });
    },
    inPage: (request) => sessionCall('POST', '/execute/sync', { script: inPageScript(request), args: [] }),
    script: (body, args = []) => sessionCall('POST', '/execute/sync', { script: body, args }),
    async tap(x, y) {
      await sessionCall('POST', '/actions', {
        actions: [
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      });
    },
    async type(text) {
      await keys(text);
    },
    async press(key) {
      await keys(KEYS[key]);
    },
    async screenshot() {
      return Buffer.from(String(await sessionCall('GET', '/screenshot')), 'base64');
    },
    // Expects one JSON value per line. Reading does not empty the file, so each call answers
    // everything reported since the start.
    async errors() {
      return readFileSync(errorsFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => String(JSON.parse(line)));
    },
    async close() {
      try {
        await sessionCall('DELETE', '');
      } catch {
        // the driver is stopped below either way
      }
      await stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
  return webkit;
}
