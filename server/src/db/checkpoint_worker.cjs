// Runs in a worker thread (plain CommonJS: worker threads load no TypeScript): copies the
// write-ahead log back into the database file on a connection of its own, so the serving thread
// never stops for it. workerData names the file and the period; each checkpoint is answered with
// a message; "now" asks for one at once, "stop" makes a last one and closes.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');

function checkpoint() {
  // PASSIVE: copies what no reader still needs and never waits for the writer.
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage({ kind: 'checkpoint', log: result.log, checkpointed: result.checkpointed });
}

const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message === 'now') checkpoint();
  if (message === 'stop') {
    clearInterval(timer);
    checkpoint();
    db.close();
    parentPort.close();
  }
});
