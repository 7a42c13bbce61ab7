/*
 * Checks how one record reads a reply and writes it back. Numeric text becomes a number, a height
 * that cannot be parsed reads as absent instead of failing the read, and the user name is not
 * capitalised.
 */
import { describe, expect, it } from 'vitest';
import { PrivatePhotoAccessEntity } from './private_photo_access_entity';

const row = (overrides: Record<string, unknown> = {}) => ({ userId: '1002', username: 'lucas', age: '33', gender: '2', ...overrides });

describe('PrivatePhotoAccessEntity', () => {
  it.each([
    { name: 'a number given as text', json: row({ created: '1700000000' }), key: 'created', value: 1_700_000_000 },
    { name: 'a height that is no number', json: row({ height: 'tall' }), key: 'height', value: undefined },
    { name: 'a lower-case user name', json: row(), key: 'username', value: 'lucas' },
  ] as const)('reads $name', ({ json, key, value }) => {
    expect(PrivatePhotoAccessEntity.fromJson(json)[key]).toBe(value);
  });

  it('writes all 46 keys, absent ones as null', () => {
    // The row holds four keys, so the rest of the 46 must come from the record's own fields.
    const json = PrivatePhotoAccessEntity.fromJson(row()).toJson();
    expect(Object.keys(json)).toHaveLength(46);
    expect(json.roomId).toBeNull();
    expect(json.userId).toBe('1002');
  });
});
