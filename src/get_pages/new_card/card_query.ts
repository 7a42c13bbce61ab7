// The card browser's request and its small rules, apart from the controller so tables can check them.
import type { FilterEntity } from '@/common/entity/search_filter_entities';
import type { ListUserEntity } from '@/common/entity/list_user_entity';
import type { ParamValue } from '@/common/net/dio_utils';
import { noSparkTypeUserIds } from '@/config/settings';

function isPresent(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The search parameters, in the order the service reads them, from the card filter record. */
export function buildCardQuery(filter: FilterEntity, ownUserId: string | undefined): Map<string, ParamValue> {
  const query = new Map<string, ParamValue>();
  if (filter.verified === '1') query.set('find[verified]', '1');
  if (filter.matchAnywhere !== '1') {
    const place = filter.location;
    if (isPresent(place?.countryId)) query.set('find[country]', place.countryId);
    if (isPresent(place?.stateId)) query.set('find[state]', place.stateId);
    if (isPresent(place?.cityId)) query.set('find[city]', place.cityId);
  }
  // Stored bounds are texts; the defaults go as numbers.
  query.set('find[minAge]', filter.matchAge?.min ?? 18);
  query.set('find[maxAge]', filter.matchAge?.max ?? 99);
  query.set('find[minHeight]', filter.matchHeight?.min ?? 135);
  query.set('find[maxHeight]', filter.matchHeight?.max ?? 211);
  query.set('find[seeking]', filter.matchGender);
  query.set('find[photo]', 1);
  query.set('order', 'activity');
  if (!noSparkTypeUserIds.includes(ownUserId ?? '')) query.set('type', 'spark');
  query.set('refresh', 1);
  return query;
}

/** A gift needs at least one coin; no stored balance counts as none. */
export function canSendGift(coins: number | undefined): boolean {
  return (coins ?? 0) >= 1;
}

/** Dashes of the photo indicator: groups of ten, the last group as long as what is left. */
export function photoDashes(index: number, count: number): { count: number; bright: number } {
  let dashes = count;
  if (count > 10) dashes = Math.floor(index / 10) === Math.floor(count / 10) ? count % 10 : 10;
  return { count: dashes, bright: index % 10 };
}

export function isCardLiked(card: ListUserEntity | undefined): boolean {
  return card?.liked === 1;
}
