/*
 * Checks under which keys the session stores its side values, what it answers when a key holds
 * nothing, and the rules that hide the own profile or ask for a photo. TestSession replaces the
 * preferences store with a map and the own record with a settable field; only the last test goes
 * through AppSpUtil. Replies of the service are played by a spy on DioUtils.get. The gender
 * configuration is read once from the public folder, because default filters are built from it.
 * The rules take the member from a reader shared by the whole file, which is cleared after each
 * test.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { decodeObject, profileJson } from '@/common/entity/entity_fixtures';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { LocationEntity } from '@/common/entity/location_entity';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { MatchFilterEntity, PremiumFilterEntity, VerifyFilterEntity } from '@/common/entity/search_filter_entities';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { hiddenFromCardCases } from '@/common/entity/visibility_cases';
import { DioUtils, type GetOptions } from '@/common/net/dio_utils';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { TypeConfig } from '@/config/type_config';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { AppCacheSide, sideCache, type SideCacheStore } from './app_cache_side';

/**
 * Resolved from this module's own URL, so the assets are found whatever directory the tests are
 * started from.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

beforeAll(async () => {
  // configure has to come first: it supplies the loader and the language for the load on the next
  // line. Without a loaded configuration the "all genders" rows below would have no entries to
  // total.
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

// The reader is module state. Left in place, it would hand one test's member to the next; a reader
// that answers undefined makes the rules fall back to an empty record.
afterEach(() => setSignedInMemberReader(() => undefined));

/** The preferences store as a map that outlives a session, as the phone's store does. */
class MemoryStore implements SideCacheStore {
  readonly values = new Map<string, string | boolean>();
  getString(key: string): string {
    const value = this.values.get(key);
    // Keeps the contract of SideCacheStore: a missing key, or one that holds a truth value, reads
    // as "", which the session takes as "nothing stored".
    return typeof value === 'string' ? value : '';
  }
  async putString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  getBool(key: string): boolean {
    return this.values.get(key) === true;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

class TestSession extends AppCacheSide {
  /**
   * Passing the store of an earlier session plays a restart of the app on the same phone; passing
   * undefined picks a new map while still setting the own record.
   */
  constructor(
    readonly store = new MemoryStore(),
    public own = new UserEntity(),
  ) {
    super();
  }
  /**
   * The store field is assigned only once super() has returned. This works because the
   * AppCacheSide constructor does not ask for the store; a read added there would find undefined.
   */
  protected override sideStore(): SideCacheStore {
    return this.store;
  }
  getUserInfo(): UserEntity {
    return this.own;
  }
}

/**
 * Plays one reply without a network: completion is reported first, then either success or failure.
 * The promise resolves in both cases, so a failure reaches the caller through onError alone and
 * never as a rejection.
 */
function serviceAnswers(reply: { data: CoinHistoryEntity } | { error: string }) {
  return vi.spyOn(DioUtils, 'get').mockImplementation(async (_path: string, options: GetOptions<unknown> = {}) => {
    options.onCompleteCallback?.();
    if ('data' in reply) options.onSuccess?.(reply.data);
    else options.onError?.(1000, reply.error);
  });
}

describe('gift and coin state', () => {
  // A function rather than a constant, so each use decodes a new object and a test cannot pass by
  // comparing an instance with itself.
  const coins = () => CoinHistoryEntity.fromJson(decodeObject('{"checkIn": {"keeps": 1, "list": [1, 0], "today": 1}, "coins": 9, "receiveCoins": "4"}'));

  it('is empty until stored', () => {
    expect(new TestSession().getGiftInfo().toJson()).toEqual({ checkIn: null, coins: null, receiveCoins: null });
  });

  it('stores what "v1/coins/config" answers', async () => {
    const get = serviceAnswers({ data: coins() });
    const session = new TestSession();
    // The session's onSuccess does not await the write. The value can still be read right
    // afterwards, because the map takes it before putString first yields.
    await session.getGiftInfoForServer();
    expect(get).toHaveBeenCalledWith('v1/coins/config', expect.objectContaining({ params: {}, type: CoinHistoryEntity }));
    // The key is written out instead of taken from StoreKeys: renaming it would lose the values
    // phones already hold, and this check would then fail.
    expect(session.store.getString('StoreKeys.giftInfo')).toBe(coins().toJsonString());
    expect(session.getGiftInfo()).toStrictEqual(coins());
  });

  it('keeps the stored state when the request fails', async () => {
    const session = new TestSession();
    await session.setGiftInfo(coins());
    serviceAnswers({ error: 'Network anomaly, please check your network' });
    // getGiftInfoForServer passes no onError, so the failed reply triggers nothing and the 9 coins
    // stored above remain.
    await session.getGiftInfoForServer();
    expect(session.getGiftInfo().coins).toBe(9);
  });

  it('fails on a stored text that is no JSON', () => {
    const session = new TestSession();
    // Only "" counts as absent. This text is not empty, so it goes to the JSON decoder, which
    // throws; the getter does not fall back to an empty state.
    session.store.values.set('StoreKeys.giftInfo', 'coins=9');
    expect(() => session.getGiftInfo()).toThrow();
  });
});

describe('stored values', () => {
  it('keeps the word replacements as one JSON object', async () => {
    const session = new TestSession();
    expect(session.getReplaceWordsCache()).toEqual({});
    await session.setReplaceWordsCache({ 'h[ae]llo': 'hi', count: 3 });
    expect(session.store.getString('StoreKeys.replaceWords')).toBe('{"h[ae]llo":"hi","count":3}');
    expect(session.getReplaceWordsCache()).toEqual({ 'h[ae]llo': 'hi', count: 3 });
  });

  it('reads each search filter back as stored, and nothing before', async () => {
    const session = new TestSession();
    // Filters answer undefined when nothing is stored, unlike the coin state, which answers an
    // entity with empty fields. Callers can thus tell "never set" from "set".
    expect([session.getSearchFilter(), session.getPremiumSearchFilter(), session.getVerifySearchFilter()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const match = MatchFilterEntity.fromJson({ minAge: '30', maxAge: '45', seeking: '2', distance: 3 });
    const premium = PremiumFilterEntity.fromJson({ key: 'latest', value: 'Newest First', seeking: '1' });
    const verify = VerifyFilterEntity.fromJson({ key: 'age', value: 'Age' });
    await session.setSearchFilter(match);
    await session.setPremiumSearchFilter(premium);
    await session.setVerifySearchFilter(verify);
    expect(session.store.getString('StoreKeys.searchFilter')).toBe(match.toJsonString());
    expect(session.getSearchFilter()).toStrictEqual(match);
    expect(session.getPremiumSearchFilter()).toStrictEqual(premium);
    expect(session.getVerifySearchFilter()).toStrictEqual(verify);
  });

  it('remembers the card guide in later runs', async () => {
    const first = new TestSession();
    expect(first.getCardGuidCache()).toBe(false);
    await first.setCardGuidCache();
    // A new session on the first one's store: the flag must come from the store, not from a field
    // of the session that set it.
    expect(new TestSession(first.store).getCardGuidCache()).toBe(true);
  });

  it('keeps the AI role under the own user id', async () => {
    const session = new TestSession(undefined, new UserEntity({ userId: '1001' }));
    await session.setAIRoleIdCache('77');
    // Without a user id the key has no suffix, so "78" lands under the bare key and leaves the
    // "77" of member 1001 untouched.
    session.own = new UserEntity();
    await session.setAIRoleIdCache('78');
    expect(Object.fromEntries(session.store.values)).toEqual({
      'StoreKeys.aiRoleIdCache1001': '77',
      'StoreKeys.aiRoleIdCache': '78',
    });
  });

  it('keeps the start-over flag per signing-in account, not per account held', async () => {
    // After a sign-out the session still holds the previous member's e-mail.
    const session = new TestSession(undefined, new UserEntity({ email: 'ana@lunor.example' }));
    await session.setSwitchedAbbrCache('ana@lunor.example');
    expect(session.getSwitchedAbbrCache('ana@lunor.example')).toBe(true);
    // The session's own record still holds the first address, yet the answer is false: the key is
    // built from the argument, not from getUserInfo.
    expect(session.getSwitchedAbbrCache('ben@lunor.example')).toBe(false);
    expect(session.store.values.has('key_switchedAbbr_ana@lunor.example')).toBe(true);
  });
});

describe('getFilterInfo', () => {
  const own = (overrides: Parameters<typeof profileJson>[0]) => UserEntity.fromJson(profileJson(overrides));

  it('answers the stored filter as stored', () => {
    const session = new TestSession(undefined, own({}));
    // Each stored value differs from what the default would give (photoOnly "1" against "0", ages
    // 40 to 50 against 30 to 45), so a default slipping in would show.
    session.store.values.set(
      'StoreKeys.filterInfo',
      '{"matchAge": {"max": "50", "min": "40"}, "matchHeight": {"max": "200", "min": "150"}, "matchGender": 4, "photoOnly": "1"}',
    );
    expect(session.getFilterInfo().toJson()).toMatchObject({ matchGender: 4, photoOnly: '1' });
    expect(session.getFilterInfo().matchAge?.toJson()).toEqual({ max: '50', min: '40' });
  });

  // The age pair is written upper bound first, then lower: ['45', '30'] means 30 to 45.
  type DefaultRow = [string, Parameters<typeof profileJson>[0], { gender: number; age: [string, string] }];
  it.each<DefaultRow>([
    ['a sought gender', { matchGender: '2' }, { gender: 2, age: ['45', '30'] }],
    ['gender "0" seeks all genders', { matchGender: '0' }, { gender: 7, age: ['45', '30'] }],
    ['no gender seeks all genders', { matchGender: undefined }, { gender: 7, age: ['45', '30'] }],
    ['no age range', { matchAge: undefined }, { gender: 2, age: ['99', '18'] }],
    ['only an upper age', { matchAge: { max: '40' } }, { gender: 2, age: ['40', '18'] }],
  ])('builds a default from the own record: %s', (_case, overrides, { gender, age }) => {
    // A sought gender "2" is parsed to 2. Both "0" and a missing value take the total of the
    // configured gender entries, 7 with the shipped configuration. Each age bound falls back by
    // itself: with only max "40" given, min becomes "18".
    const filter = new TestSession(undefined, own(overrides)).getFilterInfo();
    expect(filter.matchGender).toBe(gender);
    expect([filter.matchAge?.max, filter.matchAge?.min]).toEqual(age);
    // The height range and the four switches are fixed, whatever the own record says.
    expect(filter.matchHeight?.toJson()).toEqual({ max: '211', min: '135' });
    expect([filter.matchAnywhere, filter.matchDistance, filter.photoOnly, filter.verified]).toEqual(['0', '0', '0', '0']);
  });

  it('takes the own place only when it has a country', () => {
    const placed = own({});
    // toBe asks for the same object: the default filter shares its location with the own record,
    // so changing one in place changes the other.
    expect(new TestSession(undefined, placed).getFilterInfo().location).toBe(placed.location);
    // An empty countryId discards the whole place, the city included.
    const noCountry = own({ location: { city: 'Austin', countryId: '' } });
    expect(new TestSession(undefined, noCountry).getFilterInfo().location).toStrictEqual(new LocationEntity());
    expect(new TestSession(undefined, new UserEntity()).getFilterInfo().location).toStrictEqual(new LocationEntity());
  });

  it('does not store the default', () => {
    const session = new TestSession(undefined, own({}));
    session.getFilterInfo();
    // Since nothing is written, a later call builds the default again and follows changes made to
    // the own record meanwhile.
    expect(session.store.values.size).toBe(0);
  });
});

describe('member rules of the zidiv deck', () => {
  // The rows are shared test data; the answer expected of this deck is the one under hidden.spark.
  it.each(hiddenFromCardCases.map((row) => ({ ...row, expected: row.hidden.spark })))(
    'isHiddenForSpark: $name',
    ({ own, card, expected }) => {
      // The rule reads the member through this reader and not through getUserInfo, so the session
      // itself can stay empty.
      setSignedInMemberReader(() => new UserEntity(own));
      expect(new TestSession().isHiddenForSpark(new ListUserEntity(card))).toBe(expected);
    },
  );

  it.each([
    ['no photo list', undefined, false],
    ['an empty photo list', [], false],
    ['one photo', [new PhotoEntity({ attachId: '1' })], true],
  ])('hasPhoto with %s is %s', (_case, photos, has) => {
    setSignedInMemberReader(() => new UserEntity({ photos }));
    expect(new TestSession().hasPhoto()).toBe(has);
  });

  it('always lets the member use the deck', () => {
    expect(new TestSession().canSpark()).toBe(true);
  });
});

it('hands the latest session to the word filter', () => {
  const session = new TestSession();
  // The constructor registers the instance, so this session replaces those built by earlier tests.
  expect(sideCache()).toBe(session);
});

it('keeps its values in the preferences store by default', async () => {
  // Both stores must be in place before getInstance loads them, and the reset before it drops an
  // instance loaded earlier.
  setPreferencesStore(new MemoryKeyValueStore());
  setSecureStore(new MemoryKeyValueStore());
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
  // Leaves sideStore as inherited, so the values go to AppSpUtil.
  class StoredSession extends AppCacheSide {
    getUserInfo(): UserEntity {
      return new UserEntity();
    }
  }
  await new StoredSession().setCardGuidCache();
  expect(AppSpUtil.getBool('StoreKeys.showCardGuide')).toBe(true);
  expect(new StoredSession().getCardGuidCache()).toBe(true);
  AppSpUtil.resetForTests();
});
