// Where the search's members live: places of the app's location database (country and state names
// from public/assets/database/location.db, cities from ../cities.tsv) with a position each, so that
// the place keys ("find[country]", "find[state]", "find[city]"; "0" meaning the whole level) and
// the distance keys ("find[distance]" in miles around "find[latitude]" / "find[longitude]") are
// answered as the service does, and the "distance" order is by real distance.
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { seededCities } from './city_list.ts';
import type { DeckPlace } from './deck.ts';
import { coordinateOf, distanceKm } from './location.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Positions of the cities the generated members live in, by city id. */
export const CITY_POSITIONS: Readonly<Record<string, Position>> = Object.freeze({
  // Spain: Madrid with two towns within 50 miles, then cities 150 to 400 miles away.
  '50001': { latitude: 40.4168, longitude: -3.7038 },
  '50002': { latitude: 40.482, longitude: -3.3635 },
  '50003': { latitude: 40.3057, longitude: -3.7329 },
  '50008': { latitude: 41.6488, longitude: -0.8891 },
  '50040': { latitude: 39.4699, longitude: -0.3763 },
  '50004': { latitude: 37.3891, longitude: -5.9845 },
  '50005': { latitude: 36.7213, longitude: -4.4214 },
  '50026': { latitude: 41.3874, longitude: 2.1686 },
  '50015': { latitude: 43.263, longitude: -2.935 },
  // France.
  '40001': { latitude: 48.8566, longitude: 2.3522 },
  '40002': { latitude: 48.8049, longitude: 2.1204 },
  '40004': { latitude: 45.764, longitude: 4.8357 },
  '40033': { latitude: 43.2965, longitude: 5.3698 },
  '40027': { latitude: 44.8378, longitude: -0.5792 },
  // United States.
  '60001': { latitude: 30.2672, longitude: -97.7431 },
  '60002': { latitude: 29.7604, longitude: -95.3698 },
  '60003': { latitude: 32.7767, longitude: -96.797 },
  '60004': { latitude: 29.4241, longitude: -98.4936 },
  '60018': { latitude: 34.0522, longitude: -118.2437 },
  '60019': { latitude: 37.7749, longitude: -122.4194 },
  '60085': { latitude: 40.7128, longitude: -74.006 },
  '60041': { latitude: 41.8781, longitude: -87.6298 },
  // United Kingdom.
  '62001': { latitude: 51.5074, longitude: -0.1278 },
  '62007': { latitude: 55.9533, longitude: -3.1883 },
});

const KM_PER_MILE = 1.609344;
const LOCATION_DB = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'database', 'location.db');

let places: DeckPlace[] | undefined;

/** The places of `CITY_POSITIONS` with their names, read once from the shipped tables. */
export function searchPlaces(): readonly DeckPlace[] {
  if (places) return places;
  const db = new DatabaseSync(LOCATION_DB, { readOnly: true });
  try {
    const state = db.prepare(
      'SELECT s.state_id, s.state_name, c.country_id, c.country_name FROM states s JOIN countries c ON c.country_id = s.country_id WHERE s.state_id = ?',
    );
    const cities = new Map(seededCities().map((city) => [city.cityId, city]));
    places = Object.keys(CITY_POSITIONS).map((cityId) => {
      const city = cities.get(cityId);
      const row = city ? state.get(Number(city.stateId)) : undefined;
      if (!city || !row) throw new Error(`search places: city ${cityId} is not in the location tables`);
      return {
        country: String(row.country_name),
        countryId: String(row.country_id),
        state: String(row.state_name),
        stateId: String(row.state_id),
        city: city.cityName,
        cityId,
      };
    });
    return places;
  } finally {
    db.close();
  }
}

export function positionOf(place: DeckPlace | null): Position | undefined {
  return place ? CITY_POSITIONS[place.cityId] : undefined;
}

export function milesBetween(a: Position, b: Position): number {
  return distanceKm(a.latitude, a.longitude, b.latitude, b.longitude) / KM_PER_MILE;
}

/** The position the query searches around, when it sends a valid one. */
export function queryPosition(query: Record<string, string | undefined>): Position | undefined {
  const latitude = coordinateOf(query['find[latitude]'], 90);
  const longitude = coordinateOf(query['find[longitude]'], 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

const isWholeLevel = (want: string | undefined): boolean => want === undefined || want === '' || want === '0';

/** Whether a member's place passes the place keys; "0" (all states, all cities) asks for the whole level. */
export function withinPlace(place: DeckPlace | null, query: Record<string, string | undefined>): boolean {
  const wanted: Array<[string | undefined, string | undefined]> = [
    [query['find[country]'], place?.countryId],
    [query['find[state]'], place?.stateId],
    [query['find[city]'], place?.cityId],
  ];
  return wanted.every(([want, has]) => isWholeLevel(want) || want === has);
}

/** Whether a member passes the distance keys; a member without a known position is never near. */
export function withinDistance(place: DeckPlace | null, query: Record<string, string | undefined>): boolean {
  const radius = Number(query['find[distance]']);
  const center = queryPosition(query);
  if (!(radius > 0) || !center) return true;
  const position = positionOf(place);
  return position !== undefined && milesBetween(center, position) <= radius;
}

/** Nearest first from `origin`; members without a position last. */
export function byDistanceFrom(origin: Position): (a: { id: number; place: DeckPlace | null }, b: { id: number; place: DeckPlace | null }) => number {
  const miles = (place: DeckPlace | null): number => {
    const position = positionOf(place);
    return position ? milesBetween(origin, position) : Number.POSITIVE_INFINITY;
  };
  return (a, b) => miles(a.place) - miles(b.place) || a.id - b.id;
}
