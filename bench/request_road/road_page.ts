// The request road's bench page: the app's own request service, set up as start-up sets it up
// (token interceptor, logging interceptor, the session on the preferences store), beside bare
// `fetch` with a fixed set of the same headers. The bench drives it through `window.__benchRoad`.
import { AppCacheService } from '@/app/app_config_service';
import { TokenEntity } from '@/common/entity/small_result_entities';
import { configDio, DioUtils, resetDioUtils } from '@/common/net/dio_utils';
import { TokenInterceptor } from '@/common/net/intercept';
import { LoggingInterceptor } from '@/common/net/logging_interceptor';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get } from '@/framework';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';

export interface RoadSetUp {
  baseUrl: string;
  accessToken: string;
  uuid: string;
}

export interface BenchRoad {
  setUp(options: RoadSetUp): Promise<void>;
  /** Milliseconds for `count` requests of `path` through the request service, one after another. */
  viaService(path: string, count: number): Promise<number>;
  /** The same with bare `fetch`, the given headers and the reply decoded. */
  viaFetch(url: string, headers: Record<string, string>, count: number): Promise<number>;
  /**
   * `count` requests of each road, taking turns request by request (one pair in the order
   * fetch, service, the next in the other order), so whatever slows the page for a while weighs
   * on both alike. Answers each road's milliseconds.
   */
  inTurns(path: string, url: string, headers: Record<string, string>, count: number): Promise<{ fetch: number; service: number }>;
}

const road: BenchRoad = {
  async setUp({ baseUrl, accessToken, uuid }) {
    setPreferencesStore(new MemoryKeyValueStore());
    setSecureStore(new MemoryKeyValueStore());
    await AppSpUtil.getInstance();
    await AppSpUtil.putString(StoreKeys.uuid, uuid);
    const session = Get.put(AppCacheService, await new AppCacheService().init(), { permanent: true });
    await session.setToken(new TokenEntity({ accessToken }));
    configDio([new TokenInterceptor(), new LoggingInterceptor()], { baseUrl });
    resetDioUtils();
  },

  async viaService(path, count) {
    let failures = 0;
    const start = performance.now();
    for (let i = 0; i < count; i += 1) {
      await DioUtils.get(path, { onSuccess: () => undefined, onError: () => (failures += 1) });
    }
    const elapsed = performance.now() - start;
    if (failures > 0) throw new Error(`${failures} of ${count} requests through the request service failed`);
    return elapsed;
  },

  async viaFetch(url, headers, count) {
    const start = performance.now();
    for (let i = 0; i < count; i += 1) {
      const reply = await fetch(url, { headers });
      const envelope = JSON.parse(await reply.text()) as { code: number };
      if (envelope.code !== 200) throw new Error(`bare fetch got code ${envelope.code}`);
    }
    return performance.now() - start;
  },

  async inTurns(path, url, headers, count) {
    const spent = { fetch: 0, service: 0 };
    for (let i = 0; i < count; i += 1) {
      if (i % 2 === 0) {
        spent.fetch += await road.viaFetch(url, headers, 1);
        spent.service += await road.viaService(path, 1);
      } else {
        spent.service += await road.viaService(path, 1);
        spent.fetch += await road.viaFetch(url, headers, 1);
      }
    }
    return spent;
  },
};

(window as unknown as { __benchRoad: BenchRoad }).__benchRoad = road;
