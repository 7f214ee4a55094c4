// Worker: another connection to the same database takes the write lock, runs one statement and
// commits only after holdMs, as a staff command writing at the same moment would.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { path, sql, params, holdMs } = workerData;
const db = new Database(path);
db.pragma('busy_timeout = 5000');
db.exec('BEGIN IMMEDIATE');
db.prepare(sql).run(...params);
parentPort.postMessage('held');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, holdMs);
db.exec('COMMIT');
db.close();
parentPort.postMessage('done');
