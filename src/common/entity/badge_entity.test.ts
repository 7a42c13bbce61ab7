/*
 * Checks that the counters are numbers whatever the service sends, and that the record keeps its
 * key names and key order through reading and writing. Bad single values fall back to 0, but data
 * of the wrong overall form is an error.
 */
import { describe, expect, it } from 'vitest';
import { BadgeEntity } from './badge_entity';
import { decodeObject } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';

/**
 * Must change together with the fields of `BadgeEntity`, since the number of written keys is
 * compared with it.
 */
const COUNTERS = 29;

describe('BadgeEntity', () => {
  it('reads an empty object, and is built, with every counter 0', () => {
    for (const badge of [BadgeEntity.fromJson({}), new BadgeEntity()]) {
      const values = Object.values(badge.toJson());
      expect(values).toHaveLength(COUNTERS);
      expect(values.every((value) => value === 0)).toBe(true);
    }
  });

  // Whole numbers count, as digits or as text, and negative ones are not clamped. 7.0 gives 0, so
  // the decoder has to keep it apart from 7, which a plain `JSON.parse` would not do.
  it.each([
    ['"7"', 7],
    ['7.0', 0],
    ['"7.5"', 0],
    ['null', 0],
    ['-2', -2],
    ['"abc"', 0],
  ])('reads newMessage %s as %s', (value, expected) => {
    expect(BadgeEntity.fromJson(decodeObject(`{"newMessage": ${value}}`)).newMessage).toBe(expected);
  });

  it('reads the matched-without-chat total only under its capitalised key, and writes it there', () => {
    // The field's own spelling is ignored as a key, so the 3 is lost and the default 0 remains.
    expect(BadgeEntity.fromJson({ matchedWithoutChattedTotal: 3 }).matchedWithoutChattedTotal).toBe(0);
    const badge = BadgeEntity.fromJson({ MatchedWithoutChattedTotal: 3 });
    expect(badge.matchedWithoutChattedTotal).toBe(3);
    expect(Object.keys(badge.toJson())[0]).toBe('MatchedWithoutChattedTotal');
  });

  it('fails a reply whose data is an empty array, and is not known as a list', () => {
    expect(() => FFConvert.convert(BadgeEntity, [])).toThrow(ConvertError);
    // `BadgeEntity` is registered with `list: false`, so even a list holding a valid element is
    // refused.
    expect(() => FFConvert.convert(listOf(BadgeEntity), [{}])).toThrow(ConvertError);
  });

  it('survives fromJson, toJson and fromJson of a full reply of "v1/new_badges"', () => {
    const reply = decodeObject(`{"MatchedWithoutChattedTotal": 2, "accessedMyPriAlbum": 1, "accessedPriAlbum": 0,
      "connectionCount": 5, "iLikedCnt": 14, "iLikedCntWithoutMatched": 9, "invitationNumber": 0, "likedMe": 21,
      "matched": 5, "newAccessedPriAlbum": 0, "newBlogCount": 3, "newDriftCount": 0, "newLikedMe": 4,
      "newLikedMeWithoutMatched": 3, "newMatched": 1, "newMatchedWithoutChatted": 1, "newMessage": 6,
      "newNotification": 2, "newRequestedPhoto": 0, "newRequestedPriAlbum": 1, "newSiteNotificationCount": 0,
      "newVisitedMe": 7, "newVisitedMeTimes": 9, "newVisitedMeUsers": 7, "newWinkedMe": 1, "requestedPhoto": 0,
      "requestedPriAlbum": 2, "visitedMe": 40, "winkedMe": 3}`);
    const badge = BadgeEntity.fromJson(reply);
    expect(badge.toJson()).toEqual(reply);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(badge.toJson())).toEqual(Object.keys(reply));
    expect(BadgeEntity.fromJson(jsonDecode(jsonEncode(badge)) as JsonObject)).toStrictEqual(badge);
  });
});
