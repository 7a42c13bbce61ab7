/*
 * Runs the city request and the chooser's wrapper around it against a local service over real
 * HTTP. The service is started once for the file, while its state, the client's configuration and
 * the snack bars are renewed before each test. Scripted replies then show where the two functions
 * part: a failure is null from the request but an empty list from the wrapper.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configDio, resetDioUtils, type Interceptor } from '@/common/net/dio_utils';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { requestCityList } from './city_request';
import { getCityList } from './location_chooser';

// Loaded by a computed path, like the service itself, so the app's type check never follows it.
const AUTH = '../../../../mock-service/auth.ts';

let service: LocalService;
let signing: Interceptor;

beforeAll(async () => {
  service = await startLocalService();
  // The city list is asked before sign-in too: signed, without a token.
  const auth = (await import(/* @vite-ignore */ AUTH)) as { signedHeaders(options: object): Record<string, string> };
  // The headers are computed inside the interceptor, so each request is signed afresh when it is
  // sent.
  signing = {
    onRequest: (request) => {
      for (const [name, value] of Object.entries(auth.signedHeaders({}))) request.headers.set(name, value);
      return request;
    },
  };
});
afterAll(() => service.close());
// Clearing the snack bars matters for the failure cases, which expect none to be showing and would
// otherwise see one left by an earlier test.
beforeEach(async () => {
  await service.control.reset();
  configDio([signing], { baseUrl: service.url, timeoutMs: 5000 });
  resetDioUtils();
  clearSnackBars();
});

describe('getCityList', () => {
  it('asks for the cities of one state and answers them in the service order', async () => {
    const cities = await getCityList('3330');

    expect(cities.slice(0, 2).map(({ cityId, cityName }) => ({ cityId, cityName }))).toEqual([
      { cityId: '50001', cityName: 'Madrid' },
      { cityId: '50002', cityName: 'Alcalá de Henares' },
    ]);
    const [request] = await service.control.requests('v1/city_list');
    // The exact match also proves that no other query parameter is sent.
    expect(request!.query).toEqual({ stateId: '3330' });
  });

  it.each([
    { name: 'an error reply', reply: { code: 500, message: 'down' } },
    { name: 'a reply that is no list', reply: { data: { cityId: '1' } } },
  ])('answers no cities for $name and tells the member nothing; the request itself answers a failure', async ({ reply }) => {
    // The failure is scripted anew before each of the two calls, so both functions meet the same
    // reply.
    await service.control.script({ path: 'v1/city_list', ...reply });
    expect(await getCityList('4265')).toEqual([]);

    await service.control.script({ path: 'v1/city_list', ...reply });
    // The request's result starts as null and is set only on success, which is how a failure stays
    // distinct from an empty list.
    expect(await requestCityList('4265')).toBeNull();
    expect(currentSnackBar.value).toBeNull();
  });

  it('keeps a state without cities apart from a failure', async () => {
    // The Minor Outlying Islands have no cities in the service's table.
    expect(await requestCityList('4278')).toEqual([]);
  });
});
