/**
 * Test-only fixtures of the entry road: an in-memory service that sees each request exactly as it
 * would go out (path, method, encoded form body), and a session on memory stores.
 */
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { fakeResponse, formText, installFakeService, NOT_FOUND, type FakeReply } from '@/common/net/fake_service';
import type { HttpRequest, HttpResponse } from '@/common/net/http_client';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { Get } from '@/framework/container';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';

export type { FakeReply } from '@/common/net/fake_service';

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
    installFakeService((config) => this.answer(config));
  }

  private answer(config: HttpRequest): Promise<HttpResponse> {
    const path = config.url;
    this.sent.push({ method: config.method.toUpperCase(), path, body: formText(config) });
    return fakeResponse(config, this.replies.get(path) ?? NOT_FOUND);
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
