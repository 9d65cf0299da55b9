// Copies the store's WAL back into its database file from a connection of its own, so the
// thread that writes never waits for a checkpoint. Plain JavaScript: worker threads on this Node
// do not get the TypeScript loader. Messages: 'checkpoint' (now), 'stop' (close and end).
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs, maxFrames } = workerData;
const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 2000');

// PASSIVE takes no lock a writer or reader needs. The WAL starts over only when a write begins
// after a checkpoint has copied everything, which a steady stream of writes never allows; past
// `maxFrames` a RESTART checkpoint makes writers wait once (a few ms) so that it starts over.
function checkpoint() {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  if (result && result.log > maxFrames) db.pragma('wal_checkpoint(RESTART)');
}
const timer = setInterval(checkpoint, intervalMs);

parentPort.on('message', (message) => {
  if (message === 'checkpoint') {
    checkpoint();
  } else if (message === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
