/**
 * Test-only fixtures of the entry road: an in-memory service that sees each request exactly as it
 * would go out (path, method, encoded form body), and a session on memory stores.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { configDio, resetDioUtils, type Interceptor } from '@/common/net/dio_utils';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { Get } from '@/framework/container';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';

export interface FakeReply {
  code?: number;
  message?: string;
  /** Left out of the envelope when undefined. */
  data?: unknown;
  /** The exchange itself fails, as with no network. */
  networkError?: boolean;
}

export interface SentRequest {
  method: string;
  path: string;
  /** The body as sent: "email=mia%40lunor.test". */
  body: string;
}

export class FakeService {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, FakeReply>();

  /** Answers every later request of `path` with `reply` (until replaced). */
  reply(path: string, reply: FakeReply): this {
    this.replies.set(path, reply);
    return this;
  }

  /** Makes the request service send through this fake. */
  install(): void {
    const interceptor: Interceptor = { onRequest: (request) => ({ ...request, adapter: (config) => this.answer(config) }) };
    configDio([interceptor], { baseUrl: 'http://service.test/' });
    resetDioUtils();
  }

  private async answer(config: InternalAxiosRequestConfig): Promise<AxiosResponse<string>> {
    const path = String(config.url ?? '');
    this.sent.push({ method: String(config.method ?? '').toUpperCase(), path, body: typeof config.data === 'string' ? config.data : String(config.data ?? '') });
    const reply = this.replies.get(path) ?? { code: 404, message: 'Not Found' };
    if (reply.networkError) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const envelope: Record<string, unknown> = { code: reply.code ?? 200, message: reply.message ?? 'success' };
    if (reply.data !== undefined) envelope.data = reply.data;
    return { data: JSON.stringify(envelope), status: 200, statusText: 'OK', headers: {}, config };
  }
}

/**
 * Registers a fresh session over empty memory stores, as start-up does; with `account` given, that
 * account is signed in. Call after `Get.reset()`.
 */
export async function startSession(account?: { userId: string; email?: string }): Promise<AppCacheService> {
  setPreferencesStore(new MemoryKeyValueStore());
  setSecureStore(new MemoryKeyValueStore());
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
  const session = Get.put(AppCacheService, new AppCacheService(), { permanent: true });
  if (account) await session.setUserInfo(new UserEntity(account));
  return session;
}
