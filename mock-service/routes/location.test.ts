/*
 * Exercises the reverse geocoder, the member position and the push token registration over HTTP,
 * against one service for the whole suite. Replies alone would not show what was kept, so the
 * position and device tests also read the tables through `service.db`. Rows stay from one test to
 * the next, so the checks on stored data look at rows added since the test began, at the row
 * count, or at one uuid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionKey, signedHeaders } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';
import { LOCATION_CODES, SEEDED_PLACES } from './location.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function reverse(query: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.url}geo/reverse?${new URLSearchParams(query)}`);
  return { status: response.status, body: await response.json() };
}

function storedLocations(): Array<{ member_id: number; latitude: number; longitude: number; cur_address: string }> {
  // Insertion order lets a test take the rows it added with `slice(before)`.
  return service.db.prepare('SELECT member_id, latitude, longitude, cur_address FROM member_locations ORDER BY id').all() as Array<{
    member_id: number;
    latitude: number;
    longitude: number;
    cur_address: string;
  }>;
}

describe('geo/reverse', () => {
  // By `distanceKm` the second position is about 8.6 km from Paris, inside the 25 km radius, so it
  // gets the same list. The third expects both Teide entries, the first still without a town.
  // Being near nothing is a normal answer: status 200 with an empty list.
  it.each([
    { name: 'a seeded place', latitude: '48.8566', longitude: '2.3522', places: SEEDED_PLACES.paris!.placemarks },
    { name: 'a position 10 km away', latitude: '48.9', longitude: '2.45', places: SEEDED_PLACES.paris!.placemarks },
    { name: 'a place whose first entry has no town', latitude: '28.3', longitude: '-16.6', places: SEEDED_PLACES.teide!.placemarks },
    { name: 'a position near no seeded place', latitude: '0', longitude: '0', places: [] },
  ])('answers $name', async ({ latitude, longitude, places }) => {
    expect(await reverse({ latitude, longitude })).toEqual({ status: 200, body: places });
  });

  // 91 is past the latitude limit of 90. The other three fail on shape: empty text, an exponent
  // and a word are not plain decimals, even where `Number` would read them.
  it.each([
    { latitude: '91', longitude: '0' },
    { latitude: '10', longitude: '' },
    { latitude: '1e2', longitude: '3' },
    { latitude: 'NaN', longitude: '3' },
  ])('refuses the position $latitude, $longitude', async (query) => {
    expect((await reverse(query)).status).toBe(400);
  });
});

describe('v1/set/user/location', () => {
  async function setLocation(fields: Record<string, string>): Promise<{ code: number; data: unknown }> {
    const token = service.ctx.use(sessionKey).issue(1002).access_token;
    // No content type is given for the fields: `fetch` sets the form type itself for a
    // `URLSearchParams` body.
    const response = await fetch(`${service.url}v1/set/user/location`, {
      method: 'POST',
      headers: signedHeaders({ token }),
      body: new URLSearchParams(fields),
    });
    return (await response.json()) as { code: number; data: unknown };
  }

  it('keeps the position and the address', async () => {
    const before = storedLocations().length;
    const reply = await setLocation({ longitude: '-3.7038', latitude: '40.4168', curAddress: 'Madrid, Community of Madrid, Spain' });
    expect(reply).toMatchObject({ code: 200, data: { ret: true } });
    expect(storedLocations().slice(before)).toEqual([
      { member_id: 1002, latitude: 40.4168, longitude: -3.7038, cur_address: 'Madrid, Community of Madrid, Spain' },
    ]);
  });

  // Longitude is in turn empty, past 180 and absent.
  it.each<Record<string, string>>([
    { longitude: '', latitude: '40.4', curAddress: 'x' },
    { longitude: '200', latitude: '40.4', curAddress: 'x' },
    { latitude: '40.4', curAddress: 'x' },
  ])('refuses a position that is not one: %j', async (fields) => {
    const before = storedLocations().length;
    expect(await setLocation(fields)).toMatchObject({ code: LOCATION_CODES.badPosition, data: null });
    expect(storedLocations()).toHaveLength(before);
  });
});

describe('v1/set/device', () => {
  async function setDevice(deviceId: string, headers: Record<string, string>): Promise<{ code: number; data: unknown }> {
    const response = await fetch(`${service.url}v1/set/device`, { method: 'POST', headers, body: new URLSearchParams({ deviceId }) });
    return (await response.json()) as { code: number; data: unknown };
  }

  function devices(): Array<{ uuid: string; device_id: string; member_id: number | null }> {
    return service.db.prepare('SELECT uuid, device_id, member_id FROM device_tokens ORDER BY uuid').all() as Array<{
      uuid: string;
      device_id: string;
      member_id: number | null;
    }>;
  }

  it('takes a signed-out phone\'s empty token, then the same phone\'s token once its member is signed in', async () => {
    const uuid = 'a1b2c3d4-0000-4000-8000-000000000001';
    expect(await setDevice('', signedHeaders({ uuid }))).toMatchObject({ code: 200, data: { ret: true } });
    // Without a token there is no member, so the row holds null; the uuid alone identifies it.
    expect(devices().filter((row) => row.uuid === uuid)).toEqual([{ uuid, device_id: '', member_id: null }]);

    const token = service.ctx.use(sessionKey).issue(1003).access_token;
    await setDevice('fcm-1', signedHeaders({ uuid, token }));
    // Still exactly one row: the second registration overwrites the token and the member of the
    // same uuid.
    expect(devices().filter((row) => row.uuid === uuid)).toEqual([{ uuid, device_id: 'fcm-1', member_id: 1003 }]);
  });

  it('refuses an unsigned request', async () => {
    // The handler has no signature check of its own, so the refusal has to come before it runs.
    expect((await setDevice('fcm-2', {})).code).not.toBe(200);
  });
});
