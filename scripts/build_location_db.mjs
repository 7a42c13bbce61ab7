// Builds public/assets/database/location.db, the read-only country and state database that ships
// with the app, from the two tables beside this script (scripts/location_db/*.tsv). Edit the
// tables, run `npm run build:location-db` and commit both.
//
// Lines starting with "#" are comments; columns are separated by one tab. The ids are the
// service's: the seeded members and the city list of the local service use the same ones.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'location_db');
const target = join(root, 'public', 'assets', 'database', 'location.db');

/** The rows of a tab-separated table, each checked to have `width` columns. */
export function readTable(path, width) {
  return readFileSync(path, 'utf8')
    .split('\n')
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => line.trim() !== '' && !line.startsWith('#'))
    .map(({ line, number }) => {
      const cells = line.split('\t');
      if (cells.length !== width) throw new Error(`${path}:${number}: ${cells.length} columns, ${width} expected`);
      return cells.map((cell) => cell.trim());
    });
}

function integer(text, where) {
  if (!/^-?\d+$/.test(text)) throw new Error(`${where}: "${text}" is not an integer`);
  return Number(text);
}

const countries = readTable(join(sourceDir, 'countries.tsv'), 5);
const states = readTable(join(sourceDir, 'states.tsv'), 5);

const countryIds = new Set();
for (const [id] of countries) {
  if (countryIds.has(id)) throw new Error(`country ${id} appears twice`);
  countryIds.add(id);
}
const stateIds = new Set();
for (const [id, countryId] of states) {
  if (stateIds.has(id)) throw new Error(`state ${id} appears twice`);
  if (!countryIds.has(countryId)) throw new Error(`state ${id} names the unknown country ${countryId}`);
  stateIds.add(id);
}

mkdirSync(dirname(target), { recursive: true });
rmSync(target, { force: true });
const db = new DatabaseSync(target);
db.exec(`
  CREATE TABLE countries (
    country_id INTEGER PRIMARY KEY,
    country_name TEXT NOT NULL,
    country_abbr TEXT NOT NULL,
    weight INTEGER NOT NULL,
    is_developed INTEGER NOT NULL
  );
  CREATE TABLE states (
    state_id INTEGER PRIMARY KEY,
    state_name TEXT NOT NULL,
    country_id INTEGER NOT NULL REFERENCES countries (country_id),
    state_abbr TEXT NOT NULL,
    parent_state_id INTEGER NOT NULL
  );
  CREATE INDEX states_country ON states (country_id);
`);
const addCountry = db.prepare('INSERT INTO countries VALUES (?, ?, ?, ?, ?)');
const addState = db.prepare('INSERT INTO states VALUES (?, ?, ?, ?, ?)');
db.exec('BEGIN');
for (const [id, name, abbr, weight, developed] of countries) {
  addCountry.run(integer(id, 'country_id'), name, abbr, integer(weight, `weight of ${id}`), integer(developed, `is_developed of ${id}`));
}
for (const [id, countryId, name, abbr, parent] of states) {
  addState.run(integer(id, 'state_id'), name, integer(countryId, `country of ${id}`), abbr, integer(parent, `parent of ${id}`));
}
db.exec('COMMIT');
// One file with no journal beside it, and no free pages.
db.exec('VACUUM');
db.close();
console.log(`${target}: ${countries.length} countries, ${states.length} states`);
