/*
 * Covers how photo replies are converted and how photos become grid tiles. Photo fields are
 * lenient: numbers turn into text, flags accept a number or a text, and what is missing stays
 * absent. Tiles, in contrast, need an address and get an empty one when the photo has none.
 */
import { describe, expect, it } from 'vitest';
import { photoJson } from './entity_fixtures';
import { FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { PhotoEntity, UserImageEntity } from './photo_entity';

describe('PhotoEntity', () => {
  // A missing flag stays undefined rather than false, so "not told" can be distinguished from "not
  // the avatar".
  it.each([
    ['1', { avatar: 1 }, true],
    ['"0"', { avatar: '0' }, false],
    ['missing', { avatar: undefined }, undefined],
  ])('reads avatar %s as %s', (_case, overrides, avatar) => {
    expect(PhotoEntity.fromJson(photoJson(overrides)).avatar).toBe(avatar);
  });

  it('reads numeric sizes as texts', () => {
    expect(PhotoEntity.fromJson(photoJson({ height: 480, width: 640 }))).toMatchObject({ height: '480', width: '640' });
  });

  it('reads the list reply of "v1/upload_file"', () => {
    const photos = FFConvert.convert(listOf(PhotoEntity), [photoJson(), photoJson({ attachId: 88413 })]);
    expect(photos?.map((photo) => photo.attachId)).toEqual(['88412', '88413']);
  });

  it('is built with every field absent, and survives fromJson, toJson and fromJson', () => {
    // Absent fields are still written, as null, so the JSON keeps its full set of keys.
    expect(Object.values(new PhotoEntity().toJson()).every((value) => value === null)).toBe(true);
    // `about` is a raw field, so a nested object with a list has to come through the round trip
    // unchanged.
    const photo = PhotoEntity.fromJson(photoJson({ about: { caption: 'Lake', tags: [1, 2] } }));
    expect(PhotoEntity.fromJson(jsonDecode(jsonEncode(photo)) as JsonObject)).toStrictEqual(photo);
  });
});

describe('UserImageEntity', () => {
  // The photo without an address sits in the middle, so dropping it would shift the third tile and
  // break the match between tile and photo positions.
  it('gives one tile per photo, in order, with an empty address for a photo without url', () => {
    const photos = [photoJson(), photoJson({ url: undefined }), photoJson({ url: 'https://cdn.lunor.example/p/3.jpg' })].map((json) =>
      PhotoEntity.fromJson(json),
    );
    expect(UserImageEntity.fromPhotos(photos).map((tile) => tile.photoUrl)).toEqual([
      'https://cdn.lunor.example/p/88412.jpg',
      '',
      'https://cdn.lunor.example/p/3.jpg',
    ]);
  });
});
