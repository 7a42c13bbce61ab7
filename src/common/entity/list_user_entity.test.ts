/*
 * Exercises the member card record from JSON to display text: which odd field values it tolerates
 * or refuses, how identity rests on userId alone, how its text lines are put together, and when it
 * counts as online. The option catalogue is loaded once before the tests, because the gender
 * letters are cut from its labels. The online tests also replace the clock and the signed-in
 * member reader, which are shared state and are reset after each case.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TypeConfig } from '@/config/type_config';
import { ChatUserEntity } from './chat_user_entity';
import { memberCardJson, partnerJson, photoJson } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { ListUserEntity } from './list_user_entity';
import { LocationEntity } from './location_entity';
import { setSignedInMemberReader } from './signed_in_member';
import { UserEntity } from './user_entity';

/**
 * Resolved from this module, three folders up, so the working directory does not matter. The
 * trailing slash lets an asset path be appended as it is.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

beforeAll(async () => {
  // The language must be English: the letters W, M and C come from replacing the words "Woman",
  // "Man" and "Couple" in the labels.
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  // Awaited because the card's lines look labels up synchronously and cannot wait for the
  // catalogue.
  await TypeConfig.getTypeConfigFromServer();
});

describe('ListUserEntity', () => {
  // An empty array, a zero and an empty text all stand for "no partner" here, so none of them may
  // fail the card.
  it.each([
    ['[]', []],
    ['0', 0],
    ['""', ''],
  ])('leaves partnerInfo %s absent', (_case, partnerInfo) => {
    expect(ListUserEntity.fromJson(memberCardJson({ partnerInfo })).partnerInfo).toBeUndefined();
  });

  it('fails a card whose partnerInfo is a text, and with it the whole list reply', () => {
    expect(() => ListUserEntity.fromJson(memberCardJson({ partnerInfo: 'x' }))).toThrow(ConvertError);
    // One bad card among good ones is not skipped: the error leaves the list conversion, and the
    // caller gets no cards at all.
    expect(() => FFConvert.convert(listOf(ListUserEntity), [memberCardJson(), memberCardJson({ partnerInfo: 'x' })])).toThrow(ConvertError);
  });

  it('passes over a null photo but fails a card with a number among its photos', () => {
    // The second photo has its own attachId, so the check shows that both neighbours of the null
    // are kept, in order.
    const card = ListUserEntity.fromJson(memberCardJson({ photos: [photoJson(), null, photoJson({ attachId: '2' })] }));
    expect(card.photos?.map((photo) => photo.attachId)).toEqual(['88412', '2']);
    expect(() => ListUserEntity.fromJson(memberCardJson({ photos: [photoJson(), 3] }))).toThrow(ConvertError);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['x', false],
  ])('isGold of member %j is %s', (member, gold) => {
    // The level arrives as text and is compared as a number; text that is no number must end up
    // below 1.
    expect(ListUserEntity.fromJson(memberCardJson({ member })).isGold).toBe(gold);
  });

  it('writes its 49 keys in order and survives fromJson, toJson and fromJson', () => {
    const card = ListUserEntity.fromJson(memberCardJson({ partnerInfo: partnerJson() }));
    // Comparing key arrays checks order as well as presence, so moving a field in the record
    // definition fails here.
    expect(Object.keys(card.toJson())).toEqual(Object.keys(memberCardJson()));
    expect(card.username).toBe('James');
    // toStrictEqual also compares classes and undefined properties, so a nested record that came
    // back as a plain object would fail.
    expect(ListUserEntity.fromJson(jsonDecode(jsonEncode(card)) as JsonObject)).toStrictEqual(card);
  });
});

describe('ListUserEntity identity', () => {
  it('equals another card with the same userId, and hashes alike', () => {
    const a = ListUserEntity.fromJson(memberCardJson({ age: '25' }));
    const b = ListUserEntity.fromJson(memberCardJson({ age: '60', username: 'other' }));
    expect(a.equals(b)).toBe(true);
    // Equal cards must hash alike, so the hash may use nothing but userId; age and username differ
    // here on purpose.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ListUserEntity({ userId: '2045' }))).toBe(false);
    // Two cards without an id compare undefined with undefined and so count as the same member.
    expect(new ListUserEntity().equals(new ListUserEntity())).toBe(true);
  });

  it('is not equal to another record of the same member', () => {
    // equals tests the class before the id, so a shared userId is not enough across record types.
    expect(new ListUserEntity({ userId: '1' }).equals(new ChatUserEntity({ userId: '1' }))).toBe(false);
  });

  it('lets a list drop a member by another card of them', () => {
    const list = ['1', '2', '3'].map((userId) => new ListUserEntity({ userId }));
    const blocked = new ListUserEntity({ userId: '2', age: '30' });
    expect(list.filter((card) => !card.equals(blocked)).map((card) => card.userId)).toEqual(['1', '3']);
  });
});

describe('ListUserEntity lines', () => {
  const place = (overrides: Partial<LocationEntity>) => new LocationEntity(overrides);

  type AddressRow = [string, ConstructorParameters<typeof ListUserEntity>[0], string];
  // Gender "6" is the sum 2 + 4 and gives two letters. For "8" the label is empty but still takes
  // its place, so the parts "40" and "" leave a trailing separator. An empty age is dropped
  // instead. "NA" removes the city, while "N/A" as abbreviation falls back to the full state name.
  it.each<AddressRow>([
    [
      'age, gender letter and the short place',
      { age: '25', gender: '1', location: place({ city: 'Austin', stateAbbr: 'TX', countCode: 'US', state: 'Texas' }) },
      '25 \u00b7 W \u00b7 Austin, TX, US',
    ],
    [
      'unknown city and state abbreviation, country by name',
      { location: place({ city: 'NA', stateAbbr: 'N/A', state: 'Texas', country: 'United States' }) },
      'Texas, United States',
    ],
    ['nothing known', {}, ''],
    ['a gender sum', { age: '40', gender: '6' }, '40 \u00b7 M, C'],
    ['a gender the catalogue does not know', { age: '40', gender: '8' }, '40 \u00b7 '],
    ['an empty age', { age: '', gender: '2' }, 'M'],
  ])('getAddress2Age2Gender: %s', (_case, init, line) => {
    expect(new ListUserEntity(init).getAddress2Age2Gender()).toBe(line);
  });

  it.each([
    [{ username: 'James', age: '25' }, 'James, 25'],
    [{ username: 'James', age: '' }, 'James'],
    [{ age: '25' }, '25'],
    [{}, ''],
  ])('getUsername2Age of %j is %j', (init, line) => {
    expect(new ListUserEntity(init).getUsername2Age()).toBe(line);
  });

  it('reads the home place line, the photo count and the badge', () => {
    const card = ListUserEntity.fromJson(memberCardJson());
    expect(card.getLiveIn()).toBe('Austin, Texas, United States');
    // The count is parsed from the photoCnt text, not taken from the length of the photos list.
    expect(card.getPhotoCount()).toBe(3);
    expect(card.ivVerifyPhotoVisible).toBe(true);
    expect(new ListUserEntity().getLiveIn()).toBe('');
    expect(new ListUserEntity().getPhotoCount()).toBe(0);
    expect(new ListUserEntity({ verified: '2' }).ivVerifyPhotoVisible).toBe(false);
  });
});

describe('ListUserEntity online state', () => {
  // In seconds, like lastActiveTime.
  const now = 1_718_000_000;

  afterEach(() => {
    vi.useRealTimers();
    setSignedInMemberReader(() => undefined);
  });

  type OnlineRow = [string, ConstructorParameters<typeof ListUserEntity>[0], { online: boolean; recently: boolean }];
  // The limit is exclusive: 259,199 seconds is below 259,200 and passes, 259,200 is not. A missing
  // lastActiveTime counts as 0, which is far too long ago. Each of the last three rows hides the
  // card for a different reason, and that overrides both flags.
  it.each<OnlineRow>([
    ['online, active just now', { online: '1', lastActiveTime: now }, { online: true, recently: true }],
    ['active 259,199 s ago', { online: '0', lastActiveTime: now - 259_199 }, { online: false, recently: true }],
    ['active 259,200 s ago', { online: '0', lastActiveTime: now - 259_200 }, { online: false, recently: false }],
    ['never active', { online: '1' }, { online: true, recently: false }],
    ['hiding the online state', { online: '1', hiddenOnline: '1', lastActiveTime: now }, { online: false, recently: false }],
    ['blocking the signed-in member', { online: '1', blockedMe: 1, lastActiveTime: now }, { online: false, recently: false }],
    ['hidden from everyone', { online: '1', hidden: '1', lastActiveTime: now }, { online: false, recently: false }],
  ])('%s', (_case, init, expected) => {
    // The extra 999 ms check that the clock is cut down to whole seconds; rounding up would turn
    // 259,199 into 259,200 and fail the second row.
    vi.useFakeTimers({ now: now * 1000 + 999 });
    setSignedInMemberReader(() => new UserEntity({ gender: '2' }));
    const card = new ListUserEntity(init);
    expect({ online: card.isOnline, recently: card.isOnlineRecently }).toEqual(expected);
  });
});
