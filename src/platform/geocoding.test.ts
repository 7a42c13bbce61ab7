/*
 * Checks what is accepted from a geocoder's reply and what a look-up sends. A stub stands in for
 * `fetch`, so no request leaves the test, and the failing cases show that a look-up rejects
 * instead of answering an empty list.
 */
import { describe, expect, it } from 'vitest';
import { GeocodingError, httpReverseGeocoder, placemarksOf } from './geocoding';

describe('a geocoder reply', () => {
  it('keeps only text parts, and skips entries that are not places', () => {
    // Of five entries two survive: the string, null and the nested array are dropped, while a
    // place with the non-text area 7 stays and loses just that part.
    expect(
      placemarksOf([
        { country: 'Spain', administrativeArea: 7, locality: null },
        'Madrid',
        null,
        [{ locality: 'nested' }],
        { locality: 'Madrid', extra: '<b>' },
      ]),
    ).toEqual([
      { country: 'Spain', administrativeArea: undefined, locality: undefined },
      { country: undefined, administrativeArea: undefined, locality: 'Madrid' },
    ]);
  });

  it.each([{ places: [] }, 'Paris', null])('refuses %j', (reply) => {
    expect(() => placemarksOf(reply)).toThrow(GeocodingError);
  });

  it.each([
    ['a refusal', () => new Response('{}', { status: 503 })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('fails the look-up on %s', async (_name, reply) => {
    const geocoder = httpReverseGeocoder('http://geo.test/reverse', async () => reply());
    // The 503 is refused by its status, but '<html>' fails while parsing JSON, so no single error
    // class is expected here.
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow();
  });

  it('asks with the position only, and sends no credentials', async () => {
    const asked: Array<[string, RequestInit | undefined]> = [];
    const geocoder = httpReverseGeocoder('http://geo.test/reverse', async (url, init) => {
      asked.push([String(url), init]);
      return Response.json([]);
    });
    await geocoder.placemarkFromCoordinates(48.8566, -2.5);
    expect(asked).toEqual([
      ['http://geo.test/reverse?latitude=48.8566&longitude=-2.5', { credentials: 'omit', referrerPolicy: 'no-referrer' }],
    ]);
  });
});
