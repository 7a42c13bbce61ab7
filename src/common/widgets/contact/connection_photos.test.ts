/*
 * Checks that a member row's strip gives each public photo a size by its place in the album, and
 * falls back to a single avatar tile when there are no photos.
 */
import { describe, expect, it } from 'vitest';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { connectionStrip } from './connection_photos';

const photos = (count: number) => Array.from({ length: count }, (_, i) => new PhotoEntity({ url: `p${i}` }));

describe('the photo strip of a member row', () => {
  it('sizes seven public photos by their position modulo three', () => {
    const strip = connectionStrip(new ListUserEntity({ avatar: 'a', publicAlbum: photos(7) }));
    // Seven photos run through the three sizes twice and start a third round: p6 has 6 mod 3 = 0,
    // so it is 130x130 again.
    expect(strip.map(({ url, width, height }) => `${url} ${width}x${height}`)).toEqual([
      'p0 130x130',
      'p1 130x110',
      'p2 120x120',
      'p3 130x130',
      'p4 130x110',
      'p5 120x120',
      'p6 130x130',
    ]);
  });

  it.each([
    ['an empty album', new ListUserEntity({ avatar: 'a', publicAlbum: [] }), 'a'],
    ['no album', new ListUserEntity({ avatar: 'a' }), 'a'],
    ['no album and no avatar', new ListUserEntity({}), ''],
  ])('shows the avatar alone, 130 square, for %s', (_case, member, url) => {
    // A missing album is read as an empty one, so both take the same early return.
    expect(connectionStrip(member)).toEqual([{ url, width: 130, height: 130 }]);
  });
});
