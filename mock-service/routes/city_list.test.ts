/*
 * Checks the city endpoint over HTTP and, without any request, the seeded table behind it. The
 * table is compared with the app's location database and with the deck's places, so state or city
 * ids that drift apart between these sources fail here.
 */
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';
import { seededCities } from './city_list.ts';
import { DECK_PLACES } from './deck.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

/**
 * `query` goes into the URL as it stands, so a case can leave it out or send an encoded invalid
 * value.
 */
async function cityList(query: string): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${service.url}v1/city_list${query}`, { headers: signedHeaders() });
  return (await response.json()) as { code: number; data: unknown };
}

describe('v1/city_list', () => {
  // State 4278 exists without cities and 99999 is no state of the table; both answer 200 with an
  // empty list, hence an undefined first row. Only a missing or non-numeric id gives 400.
  it.each([
    { query: '?stateId=4265', code: 200, first: { cityId: '60001', cityName: 'Austin' } },
    { query: '?stateId=3324', code: 200, first: { cityId: '50017', cityName: 'Las Palmas de Gran Canaria' } },
    { query: '?stateId=4278', code: 200, first: undefined },
    { query: '?stateId=99999', code: 200, first: undefined },
    { query: '', code: 400, first: undefined },
    { query: '?stateId=4265%20OR%201%3D1', code: 400, first: undefined },
  ])('$query answers $code', async ({ query, code, first }) => {
    const reply = await cityList(query);
    expect(reply.code).toBe(code);
    if (code === 200) expect((reply.data as unknown[])[0]).toEqual(first);
  });
});

describe('the seeded city table', () => {
  const db = new DatabaseSync(new URL('../../public/assets/database/location.db', import.meta.url).pathname, { readOnly: true });
  const stateIds = new Set(db.prepare('SELECT state_id FROM states').all().map((row) => String(row.state_id)));
  const cities = seededCities();

  it('names only states of the app database, leaves some without cities, and has unique ids', () => {
    expect(cities.filter((city) => !stateIds.has(city.stateId))).toEqual([]);
    const withCities = new Set(cities.map((city) => city.stateId));
    expect([...stateIds].filter((id) => !withCities.has(id))).toContain('4278');
    // `city_id` is the primary key of the service's table, so a duplicate would make the seeding
    // insert throw at startup.
    expect(new Set(cities.map((city) => city.cityId)).size).toBe(cities.length);
  });

  it('holds the cities of the seeded places under their states', () => {
    for (const place of Object.values(DECK_PLACES)) {
      expect(cities).toContainEqual({ cityId: place.cityId, stateId: place.stateId, cityName: place.city });
    }
  });
});
