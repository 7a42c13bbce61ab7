/*
 * Checks how a conversation partner is read and written, and how the verified badge is derived
 * from it. Two pieces of shared state matter: the option lists in `TypeConfig`, loaded once before
 * the tests, and the signed-in member reader, which the badge tests set and then reset. The
 * visibility rules use the first for disability masks and the second for the viewer's gender.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TypeConfig } from '@/config/type_config';
import { ChatBubble, ChatUserEntity } from './chat_user_entity';
import { chatPartnerJson, partnerJson } from './entity_fixtures';
import { jsonDecode, jsonEncode, type JsonObject } from './json_convert';
import { setSignedInMemberReader } from './signed_in_member';
import { UserEntity } from './user_entity';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

beforeAll(async () => {
  // Reads the option lists from the public folder on disk. Without them `isHideSameSTD` would have
  // no options to match a mask against.
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

describe('ChatUserEntity', () => {
  it('reads the unread count from "newMessageCnt" when "newNumber" is missing', () => {
    // An undefined value counts as a missing key, so the fallback key is used, and its number 3
    // becomes text.
    expect(ChatUserEntity.fromJson(chatPartnerJson({ newNumber: undefined, newMessageCnt: 3 })).newNumber).toBe('3');
  });

  it('keeps the other partners when one element of partnerInfo is not an object', () => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson({ partnerInfo: [partnerJson(), 'x', partnerJson({ userId: '6' })] }));
    expect(partner.partnerInfo?.map((p) => p.userId)).toEqual(['5120', '6']);
  });

  it('reads and writes timelineStatus under "timeLineStatus"', () => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson({ timeLineStatus: '2' }));
    expect(partner.timelineStatus).toBe('2');
    expect(partner.toJson()).toMatchObject({ timeLineStatus: '2' });
    expect(partner.toJson()).not.toHaveProperty('timelineStatus');
  });

  // A mask matches when it shares a bit with an option's id: 6 is 4 + 2 and so contains the
  // matching 4. In -1 all bits are set, 0 has none, and 4096 meets no option.
  it.each([
    [0, false],
    [4, true],
    [6, true],
    [4096, false],
    [-1, true],
  ])('isHideSameSTD of the mask %s is %s', (mask, same) => {
    expect(ChatUserEntity.isHideSameSTD(mask)).toBe(same);
  });

  it('writes its 63 keys in order and survives fromJson, toJson and fromJson', () => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson());
    expect(partner.chatBubble).toBeInstanceOf(ChatBubble);
    expect(Object.keys(partner.toJson())).toEqual(Object.keys(chatPartnerJson()));
    expect(ChatUserEntity.fromJson(jsonDecode(jsonEncode(partner)) as JsonObject)).toStrictEqual(partner);
  });
});

describe('ChatUserEntity badge', () => {
  // The reader outlives a single test, so it is put back to "nobody signed in" to keep one case
  // from influencing the next.
  afterEach(() => setSignedInMemberReader(() => undefined));

  // Reading capitalises the first letter, so `isSupport` has to compare without regard to case.
  // The partner is otherwise verified; being support alone removes the badge.
  it.each(['support', 'SUPPORT', 'sUpPoRt'])('takes the user name %j for the support account', (username) => {
    const partner = ChatUserEntity.fromJson(chatPartnerJson({ username }));
    expect(partner.username?.[0]).toBe('S');
    expect(partner.isSupport).toBe(true);
    expect(partner.ivVerifyPhotoVisible).toBe(false);
  });

  it('has no support account without a user name', () => {
    expect(new ChatUserEntity().isSupport).toBe(false);
  });

  type BadgeRow = [string, Record<string, string | number | undefined>, boolean];
  // Each row changes one value of a partner that does show the badge, so a false result comes from
  // that value alone.
  it.each<BadgeRow>([
    ['an active verified partner', {}, true],
    ['an account not active', { status: '2' }, false],
    ['a photo not verified', { verified: '0' }, false],
    ['a staff account', { isStaff: '1' }, false],
    ['a partner who blocked the signed-in member', { blockedMe: 1 }, false],
    ['a partner hidden from the signed-in member', { hidden: '1' }, false],
  ])('shows the verified badge for %s: %s', (_case, overrides, shown) => {
    // Set before the badge is read, because the getter asks for the viewer each time. With
    // `hidden` '1' the profile is hidden whatever the viewer's gender.
    setSignedInMemberReader(() => new UserEntity({ gender: '1' }));
    expect(ChatUserEntity.fromJson(chatPartnerJson(overrides)).ivVerifyPhotoVisible).toBe(shown);
  });
});
