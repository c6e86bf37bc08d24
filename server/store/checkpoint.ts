// Write-ahead-log checkpoints off the request thread. SQLite's automatic checkpoint runs inside whichever
// commit crosses the threshold and waits for the disk there, stalling every request behind it; a worker
// thread with its own connection copies the log back every half second instead, without taking locks that
// readers or writers wait for. The request connection keeps a high automatic threshold as a safety net.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { JOURNAL_SIZE_LIMIT, type ShopDatabase } from './db';

const EVERY_MS = 500;
/** Pages the log may grow to before a commit checkpoints by itself (about 40 MB): only if the worker is gone. */
const SAFETY_PAGES = 10_000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('journal_size_limit = ' + workerData.journalLimit);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): void;
}

export function startCheckpoints(db: ShopDatabase, log: (line: string) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver, file: db.name, every: EVERY_MS, journalLimit: JOURNAL_SIZE_LIMIT },
  });
  worker.unref();
  worker.on('message', (message) => log(`checkpoint: ${String(message)}`));
  worker.on('error', (error) => {
    // Without the worker, commits checkpoint by themselves again.
    log(`checkpoint worker stopped: ${error.message}`);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  db.pragma(`wal_autocheckpoint = ${SAFETY_PAGES}`);
  let stopped = false;
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      worker.postMessage('stop');
    },
  };
}
