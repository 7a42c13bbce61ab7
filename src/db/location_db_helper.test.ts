/*
 * Runs the location queries on real SQLite databases through LocationDbHelper and ReadSql,
 * replacing only how the engine and the asset are loaded. Tests of row mapping build a small
 * database with chosen rows, while the others read the shipped file. Each test makes its own
 * helper and ReadSql, so no open database or load count carries over.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { HttpApi } from '@/common/net/http_api';
import { LocationDbHelper } from './location_db_helper';
import { ReadSql, type ReadSqlDeps } from './read_sql';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const shipped = new Uint8Array(readFileSync(new URL('../../public/assets/database/location.db', import.meta.url)));

/** A helper over the Node build of the engine, counting how often the asset is read. */
function helperOver(bytes: Uint8Array | (() => Promise<Uint8Array>)) {
  const counts = { assetLoads: 0 };
  const deps: ReadSqlDeps = {
    loadEngine: () => initSqlJs(),
    loadAsset: async () => {
      // Counted before the bytes are produced, so a load that fails counts too.
      counts.assetLoads += 1;
      return typeof bytes === 'function' ? bytes() : bytes;
    },
  };
  const readSql = new ReadSql(deps);
  // The factory returns this same ReadSql, which lets a test reach the very database the helper
  // queries.
  return { helper: new LocationDbHelper(() => readSql), readSql, counts };
}

/** A small database of the shipped shape with rows a test needs. */
async function fixture(countries: string, states = ''): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // weight and is_developed are declared without a type, so SQLite keeps a quoted value as text. A
  // numeric column would turn '9.5' into a number before the helper saw it.
  db.run(`CREATE TABLE countries (country_id INTEGER, country_name TEXT, country_abbr TEXT, weight, is_developed);
          CREATE TABLE states (state_id INTEGER, state_name TEXT, country_id INTEGER, state_abbr TEXT, parent_state_id INTEGER);
          ${countries} ${states}`);
  // The bytes must be taken while the database is still open.
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('opening and closing', () => {
  it('copies the asset on the first query only, and reopens from the copy after close', async () => {
    const { helper, readSql, counts } = helperOver(shipped);

    expect((await helper.getCountryList()).length).toBeGreaterThan(0);
    const first = await readSql.db();
    await helper.getStateListByCountryId('226');
    expect(counts.assetLoads).toBe(1);

    helper.close();
    // The closed database is gone for good; the next query opens a new one.
    expect(() => first.exec('SELECT 1')).toThrow();
    expect((await helper.getStateListByCountryId('205')).length).toBeGreaterThan(0);
    // A different handle with the load count still at 1 shows that the reopening used the kept
    // copy.
    expect(await readSql.db()).not.toBe(first);
    expect(counts.assetLoads).toBe(1);
  });

  it('fails the query when the asset cannot be read, and tries again on the next one', async () => {
    let available = false;
    const { helper, counts } = helperOver(async () => {
      if (!available) throw new Error('assets/database/location.db: HTTP 404');
      return shipped;
    });

    // The helper keeps its ReadSql after this failure, so the next query succeeds only if the
    // failed load was not remembered. One failed and one good load make the 2 expected below.
    await expect(helper.getCountryList()).rejects.toThrow('HTTP 404');
    available = true;
    expect((await helper.getCountryList())[0]?.name).toBe('United States');
    expect(counts.assetLoads).toBe(2);
  });
});

describe('rows', () => {
  it('maps ids and names to text, a NULL name to "null", heaviest weight first', async () => {
    // Inserted with weights 1, 5, 9, so the expected order 3, 2, 1 can't come from insertion
    // order.
    const bytes = await fixture(`INSERT INTO countries VALUES (1, 'Light', 'LI', 1, 0), (2, NULL, 'NU', 5, 1), (3, 'Heavy', 'HE', 9, 1);`);
    const { helper } = helperOver(bytes);

    expect(await helper.getCountryList()).toEqual([
      { countryId: '3', name: 'Heavy' },
      { countryId: '2', name: 'null' },
      { countryId: '1', name: 'Light' },
    ]);
  });

  it.each([
    { column: 'weight', row: `(1, 'A', 'A', '9.5', 0)` },
    { column: 'is_developed', row: `(1, 'A', 'A', 9, 'yes')` },
  ])('fails the country list when "$column" is no integer', async ({ column, row }) => {
    const { helper } = helperOver(await fixture(`INSERT INTO countries VALUES ${row};`));

    // Neither column reaches the country entity, yet one bad value rejects the whole list. The
    // match includes the double quotes that the error puts around the column name.
    await expect(helper.getCountryList()).rejects.toThrow(`"${column}"`);
  });

  it.each([
    { countryId: '205', first: 'Andalusia' },
    { countryId: '999', first: undefined },
    // The id is bound, so text that would change the statement only matches nothing.
    { countryId: '205 OR 1=1', first: undefined },
    { countryId: `205"; DROP TABLE states; --`, first: undefined },
  ])('the states of country $countryId, in the table order', async ({ countryId, first }) => {
    const { helper } = helperOver(shipped);

    const states = await helper.getStateListByCountryId(countryId);

    expect(states[0]?.stateName).toBe(first);
    // Asked again after each id: 19 rows show that the table is still there and complete, even
    // after the text containing DROP TABLE.
    expect((await helper.getStateListByCountryId('205')).length).toBe(19);
  });
});

describe('the shipped database', () => {
  it('holds the places the service uses and every state that is verified by video', async () => {
    const { helper } = helperOver(shipped);
    const countries = await helper.getCountryList();
    const names = new Map(countries.map((country) => [country.countryId, country.name]));
    expect([names.get('205'), names.get('73'), names.get('226')]).toEqual(['Spain', 'France', 'United States']);

    const usStates = new Map((await helper.getStateListByCountryId('226')).map((state) => [state.stateId, state.stateName]));
    expect(usStates.get('4265')).toBe('Texas');
    // The filter keeps the ids without a matching state, so a failure prints exactly which are
    // missing.
    expect(HttpApi.verifyByVideoState.filter((id) => !usStates.has(id))).toEqual([]);
    // Searches within one country only, so a state filed under another country gives undefined.
    const stateNames = async (countryId: string, stateId: string) =>
      (await helper.getStateListByCountryId(countryId)).find((state) => state.stateId === stateId)?.stateName;
    expect(await stateNames('205', '3330')).toBe('Community of Madrid');
    expect(await stateNames('73', '1268')).toBe('Île-de-France');
  });

  it('gives every country states, as a member must be able to reach a city or a state', async () => {
    const { helper } = helperOver(shipped);
    for (const country of await helper.getCountryList()) {
      // The country's name is passed as the assertion message, so a failure in the loop tells
      // which one has no states.
      expect((await helper.getStateListByCountryId(country.countryId!)).length, country.name).toBeGreaterThan(0);
    }
  });
});
