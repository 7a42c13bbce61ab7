import type { FastifyInstance } from 'fastify';
import { memberIdOf, sessionKey } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';

// What the phone tells the service about itself: the member's position ("v1/set/user/location"),
// with the reverse geocoder the app asks by default ("geo/reverse"), and the push token it
// registers at every start ("v1/set/device"). The geocoder is deterministic: a position within
// `PLACE_RADIUS_KM` of a seeded place answers that place's list, the nearest one winning; anywhere
// else answers an empty list.
//   GET /__control/locations   every position received, oldest first
//   GET /__control/devices     every installation's last push token, with its member when signed in

export interface Placemark {
  country?: string;
  administrativeArea?: string;
  locality?: string;
}

export interface SeededPlace {
  latitude: number;
  longitude: number;
  /** What the geocoder answers there, the most precise first (as real geocoders may not). */
  placemarks: Placemark[];
}

export const PLACE_RADIUS_KM = 25;

export const SEEDED_PLACES: Readonly<Record<string, SeededPlace>> = Object.freeze({
  paris: {
    latitude: 48.8566,
    longitude: 2.3522,
    placemarks: [{ country: 'France', administrativeArea: 'Île-de-France', locality: 'Paris' }],
  },
  madrid: {
    latitude: 40.4168,
    longitude: -3.7038,
    placemarks: [{ country: 'Spain', administrativeArea: 'Community of Madrid', locality: 'Madrid' }],
  },
  austin: {
    latitude: 30.2672,
    longitude: -97.7431,
    placemarks: [{ country: 'United States', administrativeArea: 'Texas', locality: 'Austin' }],
  },
  // A national park: the first place is the area itself, with no town; the town comes second.
  teide: {
    latitude: 28.2724,
    longitude: -16.6425,
    placemarks: [
      { country: 'Spain', administrativeArea: 'Canary Islands' },
      { country: 'Spain', administrativeArea: 'Canary Islands', locality: 'La Orotava' },
    ],
  },
  // Open sea: the geocoder knows only the country whose waters these are.
  biscay: {
    latitude: 45.5,
    longitude: -4.5,
    placemarks: [{ country: 'France' }],
  },
});

export const LOCATION_CODES = Object.freeze({ badPosition: 10021 });

/** Degrees as a number, or undefined for anything that is not a plain decimal in range. */
export function coordinateOf(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^-?\d{1,3}(\.\d{1,15})?$/.test(text.trim())) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

export function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The places the geocoder answers at a position: the nearest seeded place's list, or none. */
export function placemarksAt(latitude: number, longitude: number): Placemark[] {
  let nearest: { place: SeededPlace; km: number } | undefined;
  for (const place of Object.values(SEEDED_PLACES)) {
    const km = distanceKm(latitude, longitude, place.latitude, place.longitude);
    if (km <= PLACE_RADIUS_KM && (!nearest || km < nearest.km)) nearest = { place, km };
  }
  return nearest ? nearest.place.placemarks.map((placemark) => ({ ...placemark })) : [];
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS member_locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    cur_address TEXT NOT NULL,
    created INTEGER NOT NULL
  )`);

  ctx.db.exec(`CREATE TABLE IF NOT EXISTS device_tokens (
    uuid TEXT PRIMARY KEY,
    device_id TEXT NOT NULL,
    member_id INTEGER,
    updated INTEGER NOT NULL
  )`);
  // A phone registers its push token at every start, signed in or not: without a login the
  // installation ("UUID") is all there is to key it by.
  ctx.use(sessionKey).allowWithoutToken('v1/set/device');

  app.get('/geo/reverse', async (request, reply) => {
    const query = queryOf(request);
    const latitude = coordinateOf(query.latitude, 90);
    const longitude = coordinateOf(query.longitude, 180);
    if (latitude === undefined || longitude === undefined) {
      return reply.code(400).send(fail(400, 'latitude and longitude must be decimal degrees'));
    }
    return placemarksAt(latitude, longitude);
  });

  // Signed and with a live access token (the session's guards), so the member is known.
  app.post('/v1/set/user/location', async (request, reply) => {
    const memberId = memberIdOf(ctx, request);
    if (memberId === undefined) return reply.code(401).send(fail(401, 'Unauthorized'));
    const form = formOf(request);
    const latitude = coordinateOf(form.latitude, 90);
    const longitude = coordinateOf(form.longitude, 180);
    if (latitude === undefined || longitude === undefined) {
      return fail(LOCATION_CODES.badPosition, 'Invalid location');
    }
    ctx.db
      .prepare('INSERT INTO member_locations (member_id, latitude, longitude, cur_address, created) VALUES (?, ?, ?, ?, ?)')
      .run(memberId, latitude, longitude, (form.curAddress ?? '').slice(0, 300), Math.floor(Date.now() / 1000));
    return ok({ ret: true });
  });

  app.post('/v1/set/device', async (request) => {
    const uuid = typeof request.headers.uuid === 'string' ? request.headers.uuid : '';
    const deviceId = (formOf(request).deviceId ?? '').slice(0, 4096);
    ctx.db
      .prepare(
        `INSERT INTO device_tokens (uuid, device_id, member_id, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT(uuid) DO UPDATE SET device_id = excluded.device_id, member_id = excluded.member_id, updated = excluded.updated`,
      )
      .run(uuid, deviceId, memberIdOf(ctx, request) ?? null, Math.floor(Date.now() / 1000));
    return ok({ ret: true });
  });

  app.get('/__control/devices', async () =>
    ok(ctx.db.prepare('SELECT uuid, device_id AS deviceId, member_id AS memberId, updated FROM device_tokens ORDER BY uuid').all()),
  );

  app.get('/__control/locations', async () =>
    ok(
      ctx.db
        .prepare('SELECT member_id AS memberId, latitude, longitude, cur_address AS curAddress, created FROM member_locations ORDER BY id')
        .all(),
    ),
  );
}
