// Every key the client keeps between runs. The option lists are stored under the member names of
// their kinds (`ConfigTypeEnum`), which the option catalogue owns.

export const StoreKeys = Object.freeze({
  /** JSON text of the `TokenEntity`; "{}" after sign-out. Secure store. */
  token: 'StoreKeys.token',
  /** JSON text of the signed-in member's own `UserEntity`. */
  userInfo: 'StoreKeys.userInfo',
  /** The installation id, a version-4 UUID made once. Secure store. */
  uuid: 'StoreKeys.uuid',
  /** The push device token. */
  firebaseOrApnsToken: 'StoreKeys.firebaseOrApnsToken',
  /** JSON text of the `CoinHistoryEntity`. */
  giftInfo: 'StoreKeys.giftInfo',
  /** JSON object: word to its replacement. */
  replaceWords: 'StoreKeys.replaceWords',
  /** JSON text of the `MatchFilterEntity`. */
  searchFilter: 'StoreKeys.searchFilter',
  /** JSON text of the `PremiumFilterEntity`. */
  premiumSearchFilter: 'StoreKeys.premiumSearchFilter',
  /** JSON text of the `VerifyFilterEntity`. */
  verifySearchFilter: 'StoreKeys.verifySearchFilter',
  /** JSON text of the card deck's `FilterEntity`. */
  filterInfo: 'StoreKeys.filterInfo',
  /** True once the card guide was shown. */
  showCardGuide: 'StoreKeys.showCardGuide',
  /** Followed by the own user id: an AI role id. Use `aiRoleIdCacheKey`. */
  aiRoleIdCache: 'StoreKeys.aiRoleIdCache',
  /** Followed by an account's e-mail: true once sign-in started over for it. Use `switchedAbbrKey`. */
  switchedAbbr: 'key_switchedAbbr_',
});

/** Keys whose values are credentials: they live in the secure store, never in preferences. */
export const secureStoreKeys: ReadonlySet<string> = new Set([StoreKeys.token, StoreKeys.uuid]);

/** "StoreKeys.aiRoleIdCache" + the user id (nothing when absent). */
export function aiRoleIdCacheKey(userId: string | null | undefined): string {
  return `${StoreKeys.aiRoleIdCache}${userId ?? ''}`;
}

/** "key_switchedAbbr_" + the account's e-mail (nothing when absent). */
export function switchedAbbrKey(email: string | null | undefined): string {
  return `${StoreKeys.switchedAbbr}${email ?? ''}`;
}
