/**
 * The cities of one state from the service ("v1/city_list"), the one request every place picker
 * makes. It answers null for a failure (an error reply, a reply that is no list, no connection),
 * so a caller can tell "no cities" from "could not ask"; it tells the member nothing.
 */
import { listOf } from '@/common/entity/json_convert';
import { CityEntity } from '@/common/entity/location_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';

export async function requestCityList(stateId: string): Promise<CityEntity[] | null> {
  let cities: CityEntity[] | null = null;
  await DioUtils.get(HttpApi.cityList, {
    params: { stateId },
    type: listOf(CityEntity),
    onSuccess: (data) => {
      cities = data;
    },
  });
  return cities;
}
