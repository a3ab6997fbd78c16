// `npm run backup [-- FILE]`: a consistent copy of the SQLite database, taken with SQLite's
// online backup while the server keeps running. A plain file copy of a database in write-ahead
// mode can miss what is still in its -wal file, or catch a page half-written.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const SQLite = createRequire(path.join(serverDir, 'package.json'))('better-sqlite3');

if (process.env.DATABASE_URL) {
  console.error('DATABASE_URL is set: back PostgreSQL up with pg_dump instead.');
  process.exit(1);
}

// The same folder as the server's: DATA_DIR, relative to server/ as `npm start` runs it.
const dataDir = path.resolve(serverDir, process.env.DATA_DIR || 'data');
const source = path.join(dataDir, 'quilo.sqlite');
if (!fs.existsSync(source)) {
  console.error(`No database at ${source}.`);
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
const target = path.resolve(
  process.argv[2] ?? path.join(dataDir, 'backups', `quilo-${stamp}.sqlite`),
);
if (fs.existsSync(target)) {
  console.error(`${target} already exists.`);
  process.exit(1);
}
fs.mkdirSync(path.dirname(target), { recursive: true });

const database = new SQLite(source, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');
try {
  await database.backup(target);
} finally {
  database.close();
}
const copy = new SQLite(target, { readonly: true });
const check = copy.pragma('integrity_check', { simple: true });
copy.close();
if (check !== 'ok') {
  console.error(`The copy failed its integrity check: ${check}`);
  process.exit(1);
}
console.log(`Backed up ${source} to ${target}`);
