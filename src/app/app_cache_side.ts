/**
 * The session's small side values kept in the preferences store (coins, word replacements, the
 * saved filters, a few flags) and the member rules the zidiv deck asks.
 *
 * `AppCacheService` extends this class (in place of `Logic`); its `getUserInfo` is the stored
 * own record these values read. The values live in `AppSpUtil`'s store.
 *
 * The rules read the current account through `readSignedInMember`, which the session installs.
 */
import { Logic } from '@/framework';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { isJsonObject, jsonDecode, jsonEncode, type JsonObject } from '@/common/entity/json_convert';
import type { ListUserEntity } from '@/common/entity/list_user_entity';
import { LocationEntity } from '@/common/entity/location_entity';
import {
  FilterEntity,
  MatchAge,
  MatchFilterEntity,
  MatchHeight,
  PremiumFilterEntity,
  VerifyFilterEntity,
} from '@/common/entity/search_filter_entities';
import { readSignedInMember } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { StringExtension } from '@/common/ext/string_extension';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { parseInt } from '@/common/utils/number_utils';
import { aiRoleIdCacheKey, StoreKeys, switchedAbbrKey } from '@/common/utils/store_keys';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';

/** The part of the preferences store the side values use. */
export interface SideCacheStore {
  /** The stored text, or "" when the key holds none. */
  getString(key: string): string;
  putString(key: string, value: string): Promise<unknown>;
  /** The stored truth value, or false when the key holds none. */
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): Promise<unknown>;
}

/** What the word filter needs of the session. */
export interface ReplaceWordsCache {
  getReplaceWordsCache(): JsonObject;
  setReplaceWordsCache(words: JsonObject): Promise<void>;
}

let activeSideCache: AppCacheSide | undefined;

/** The session's side values; the word filter reaches them through this. */
export function sideCache(): AppCacheSide {
  if (!activeSideCache) throw new Error('The session is not built yet');
  return activeSideCache;
}

export abstract class AppCacheSide extends Logic implements ReplaceWordsCache {
  constructor() {
    super();
    // There is one session per run; the latest built is the one in use.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    activeSideCache = this;
  }

  /** The preferences store, loaded before the session starts; tests hand in their own. */
  protected sideStore(): SideCacheStore {
    return AppSpUtil;
  }

  /** The own record as stored. */
  abstract getUserInfo(): UserEntity;

  // --- gift and coin state

  /** Refreshes the stored coin state; a failure leaves it as it was. */
  getGiftInfoForServer(): Promise<void> {
    return DioUtils.get(HttpApi.coinsConfig, {
      params: {},
      type: CoinHistoryEntity,
      onSuccess: (info) => void this.setGiftInfo(info),
    });
  }

  async setGiftInfo(info: CoinHistoryEntity): Promise<void> {
    await this.sideStore().putString(StoreKeys.giftInfo, info.toJsonString());
  }

  /** The stored coin state; every field absent when none is stored. */
  getGiftInfo(): CoinHistoryEntity {
    return this.readSideRecord(StoreKeys.giftInfo, (json) => CoinHistoryEntity.fromJson(json)) ?? new CoinHistoryEntity();
  }

  // --- word replacements

  getReplaceWordsCache(): JsonObject {
    return this.readSideObject(StoreKeys.replaceWords) ?? {};
  }

  async setReplaceWordsCache(words: JsonObject): Promise<void> {
    await this.sideStore().putString(StoreKeys.replaceWords, jsonEncode(words));
  }

  // --- search filters

  getSearchFilter(): MatchFilterEntity | undefined {
    return this.readSideRecord(StoreKeys.searchFilter, (json) => MatchFilterEntity.fromJson(json));
  }

  async setSearchFilter(filter: MatchFilterEntity): Promise<void> {
    await this.sideStore().putString(StoreKeys.searchFilter, filter.toJsonString());
  }

  getPremiumSearchFilter(): PremiumFilterEntity | undefined {
    return this.readSideRecord(StoreKeys.premiumSearchFilter, (json) => PremiumFilterEntity.fromJson(json));
  }

  async setPremiumSearchFilter(filter: PremiumFilterEntity): Promise<void> {
    await this.sideStore().putString(StoreKeys.premiumSearchFilter, filter.toJsonString());
  }

  getVerifySearchFilter(): VerifyFilterEntity | undefined {
    return this.readSideRecord(StoreKeys.verifySearchFilter, (json) => VerifyFilterEntity.fromJson(json));
  }

  async setVerifySearchFilter(filter: VerifyFilterEntity): Promise<void> {
    await this.sideStore().putString(StoreKeys.verifySearchFilter, filter.toJsonString());
  }

  // --- card-deck filter

  /** The stored card-deck filter, else a default built from the own record (not stored). */
  getFilterInfo(): FilterEntity {
    const stored = this.readSideRecord(StoreKeys.filterInfo, (json) => FilterEntity.fromJson(json));
    if (stored) return stored;
    const own = this.getUserInfo();
    const matchGender =
      own.matchGender !== undefined && own.matchGender !== '' && own.matchGender !== '0'
        ? StringExtension.parseFromString(own.matchGender)
        : TypeConfig.getEntityListTotalKeys(TypeConfig.getEntityLitByType(ConfigTypeEnum.gender));
    const place = own.location;
    return new FilterEntity({
      matchGender,
      matchAge: new MatchAge({ min: own.matchAge?.min ?? '18', max: own.matchAge?.max ?? '99' }),
      matchHeight: new MatchHeight({ min: '135', max: '211' }),
      matchAnywhere: '0',
      matchDistance: '0',
      photoOnly: '0',
      verified: '0',
      location: place !== undefined && place.countryId !== undefined && place.countryId !== '' ? place : new LocationEntity(),
    });
  }

  // --- flags

  getCardGuidCache(): boolean {
    return this.sideStore().getBool(StoreKeys.showCardGuide);
  }

  async setCardGuidCache(): Promise<void> {
    await this.sideStore().setBool(StoreKeys.showCardGuide, true);
  }

  async setAIRoleIdCache(roleId: string): Promise<void> {
    await this.sideStore().putString(aiRoleIdCacheKey(this.getUserInfo().userId), roleId);
  }

  // Keyed by the account signing in, not by the account the session still holds: after a
  // sign-out that is the previous member, whose flag must not decide for another account.
  getSwitchedAbbrCache(email: string | undefined): boolean {
    return this.sideStore().getBool(switchedAbbrKey(email));
  }

  async setSwitchedAbbrCache(email: string | undefined): Promise<void> {
    await this.sideStore().setBool(switchedAbbrKey(email), true);
  }

  // --- member rules of the zidiv deck

  canSpark(): boolean {
    return true;
  }

  /** Whether the own privacy settings hide the own profile from this card member. */
  isHiddenForSpark(member: ListUserEntity): boolean {
    const own = readSignedInMember() ?? new UserEntity();
    switch (parseInt(own.hidden)) {
      case 1:
        return true;
      case 4:
        return !member.isGold;
      case 3:
        return false;
      default: {
        const hiddenGender = parseInt(own.hiddenGender);
        if (hiddenGender !== 1 && hiddenGender !== 2) return false;
        return parseInt(member.gender) === hiddenGender;
      }
    }
  }

  hasPhoto(): boolean {
    const photos = readSignedInMember()?.photos;
    return photos !== undefined && photos.length > 0;
  }

  // ---

  private readSideObject(key: string): JsonObject | undefined {
    const text = this.sideStore().getString(key);
    if (text === '') return undefined;
    const json = jsonDecode(text);
    if (!isJsonObject(json)) throw new Error(`${key} holds no JSON object`);
    return json;
  }

  private readSideRecord<R>(key: string, read: (json: JsonObject) => R): R | undefined {
    const json = this.readSideObject(key);
    return json === undefined ? undefined : read(json);
  }
}
