/** The deck's request: its paths and its query, from the own record's match preferences. */
import type { UserEntity } from '@/common/entity/user_entity';
import { parseInt } from '@/common/utils/number_utils';

/** The deck's service paths. The search path is written with its leading slash, as the search lists write it. */
export const SparkPaths = Object.freeze({
  search: '/v1/search',
  likeUser: 'v1/like_user',
  unlikeUser: 'v1/unlike_user',
  setProfilePrivacy: 'v1/set_profile_privacy',
});

/** Cards per batch. Every request asks for a fresh first batch: no page number is sent. */
export const SPARK_BATCH_SIZE = 20;

type QueryValue = string | number | undefined;

/** The deck's query, in the order the service expects, from the own record's match preferences. */
export function buildSparkQuery(own: UserEntity): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {
    'find[minAge]': own.matchAge?.min ?? 18,
    'find[maxAge]': own.matchAge?.max ?? 99,
    'find[seeking]': own.matchGender,
    order: 'distance',
    'find[gender]': own.gender,
    'find[photo]': 1,
    offset: SPARK_BATCH_SIZE,
    type: 'spark',
    refresh: 1,
  };
  if (parseInt(own.matchDistance) === 1) {
    const place = own.location;
    if (isPresent(place?.countryId)) query['find[country]'] = place.countryId;
    if (isPresent(place?.stateId)) query['find[state]'] = place.stateId;
    if (isPresent(place?.cityId)) query['find[city]'] = place.cityId;
  }
  return query;
}

function isPresent(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}
