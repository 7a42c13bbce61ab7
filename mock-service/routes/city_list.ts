import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { queryOf } from '../request_data.ts';

// The cities of one state ("v1/city_list?stateId="), from the seeded table in ../cities.tsv. Its
// state ids are those of the app's location database; a state with no rows there (the Minor
// Outlying Islands) answers an empty list, as the service does for states it knows no cities of.

export const CITY_CODES = Object.freeze({ badRequest: 400 });

export interface CityRow {
  cityId: string;
  stateId: string;
  cityName: string;
}

/** The seeded table: city id, state id and name per line; "#" lines are comments. */
export function seededCities(): CityRow[] {
  // A path, not a URL object: under a DOM test environment `URL` is the DOM's, which fs refuses.
  return readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'cities.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [cityId = '', stateId = '', cityName = ''] = line.split('\t');
      return { cityId, stateId, cityName };
    });
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS cities (
    city_id INTEGER PRIMARY KEY,
    state_id INTEGER NOT NULL,
    city_name TEXT NOT NULL
  )`);
  ctx.db.exec('CREATE INDEX IF NOT EXISTS cities_state ON cities (state_id)');
  if (ctx.db.prepare('SELECT COUNT(*) AS n FROM cities').get()?.n === 0) {
    const insert = ctx.db.prepare('INSERT INTO cities (city_id, state_id, city_name) VALUES (?, ?, ?)');
    // One transaction: a file database would otherwise sync once per row.
    ctx.db.exec('BEGIN');
    for (const city of seededCities()) insert.run(Number(city.cityId), Number(city.stateId), city.cityName);
    ctx.db.exec('COMMIT');
  }

  app.get('/v1/city_list', async (request) => {
    const stateId = queryOf(request).stateId ?? '';
    if (!/^\d{1,10}$/.test(stateId)) return fail(CITY_CODES.badRequest, 'stateId must be a state id');
    const rows = ctx.db
      .prepare('SELECT city_id AS cityId, city_name AS cityName FROM cities WHERE state_id = ? ORDER BY city_id')
      .all(Number(stateId));
    return ok(rows.map((row) => ({ cityId: String(row.cityId), cityName: String(row.cityName) })));
  });
}
