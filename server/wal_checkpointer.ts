import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs on its own thread with its own connection. A passive checkpoint neither waits for the
// server's writes nor holds them up; written as plain script so that it runs wherever the server does.
const CHECKPOINT_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message ? error.message : error));
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/**
 * Copies an SQLite file's write-ahead log back into the file every `everyMs`, on a worker thread.
 * Left to itself, SQLite does this inside whichever commit fills the log, with a disk flush that
 * holds the event loop for tens of milliseconds. `onFailure` hears of a thread that stopped, so
 * that the caller can go back to SQLite's own checkpoints.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;

  constructor(file: string, everyMs: number, onFailure: (message: string) => void) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(CHECKPOINT_SCRIPT, { eval: true, workerData: { file, everyMs, driver } });
    this.worker.unref();
    this.worker.on('message', (message: string) => onFailure(message));
    this.worker.on('error', (error) => onFailure(error.message));
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
  }

  /** One last checkpoint, then the thread ends. */
  async close(): Promise<void> {
    this.worker.postMessage('close');
    await this.exited;
  }
}
