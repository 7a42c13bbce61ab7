/**
 * Reverse geocoding: the places at a position. Neither the phone's web view nor a browser has a
 * geocoder of its own, so it is a replaceable HTTP client: by default a reverse-geocoding address
 * under the service's root ("geo/reverse", which the local service answers from its seeded
 * places); a build that uses another geocoder installs it with `setReverseGeocoder`.
 *
 * The reply is a JSON list of places, each with optional "country", "administrativeArea" and
 * "locality" texts. It comes from outside: only text values are taken.
 */
import { Settings } from '@/config/settings';

export interface Placemark {
  readonly country?: string;
  /** State, province or region. */
  readonly administrativeArea?: string;
  /** City or town. */
  readonly locality?: string;
}

export interface ReverseGeocoder {
  /** The places at the position, the most precise first; fails when the geocoder cannot be asked. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export const REVERSE_GEOCODING_PATH = 'geo/reverse';

export class GeocodingError extends Error {
  override readonly name = 'GeocodingError';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The places of a geocoder reply; anything that is not a list of objects is refused. */
export function placemarksOf(reply: unknown): Placemark[] {
  if (!Array.isArray(reply)) throw new GeocodingError('the reply is not a list of places');
  return reply
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({
      country: text(item.country),
      administrativeArea: text(item.administrativeArea),
      locality: text(item.locality),
    }));
}

/** A geocoder at `address`, asked with the query "latitude" and "longitude". */
export function httpReverseGeocoder(address: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): ReverseGeocoder {
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new GeocodingError('not a position');
      const url = new URL(address);
      url.searchParams.set('latitude', String(latitude));
      url.searchParams.set('longitude', String(longitude));
      // The position goes nowhere but the geocoder: no credentials, no referrer.
      const response = await fetchImpl(url.toString(), { credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!response.ok) throw new GeocodingError(`HTTP ${response.status}`);
      return placemarksOf(await response.json());
    },
  };
}

let current: ReverseGeocoder | null = null;

/** The installed geocoder; the service root's one until another is installed. */
export function reverseGeocoder(): ReverseGeocoder {
  return (current ??= httpReverseGeocoder(new URL(REVERSE_GEOCODING_PATH, Settings.baseUrl).toString()));
}

/** Installs another geocoder (a build's own, or a test's `FakeReverseGeocoder`). */
export function setReverseGeocoder(next: ReverseGeocoder): void {
  current = next;
}

type FakeAnswer = Placemark[] | Error;

/**
 * Answers what the test sets, for every position or per position (`at`), and keeps every position
 * asked. An `Error` as the answer makes the look-up fail with it.
 */
export class FakeReverseGeocoder implements ReverseGeocoder {
  readonly asked: Array<{ latitude: number; longitude: number }> = [];
  private readonly byPosition = new Map<string, FakeAnswer>();

  constructor(public answer: FakeAnswer = []) {}

  /** What the geocoder answers at this one position. */
  at(latitude: number, longitude: number, answer: FakeAnswer): this {
    this.byPosition.set(`${latitude},${longitude}`, answer);
    return this;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push({ latitude, longitude });
    const answer = this.byPosition.get(`${latitude},${longitude}`) ?? this.answer;
    if (answer instanceof Error) throw answer;
    return answer.map((place) => ({ ...place }));
  }
}
