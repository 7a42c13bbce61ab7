/**
 * Test-only: a service that answers the request service in memory (after the request has been
 * built exactly as it goes out) and can hold a reply back to answer it later, a session stand-in
 * and small record factories for the deck's tests.
 */
import { isJsonObject, jsonDecode } from '@/common/entity/json_convert';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { UserEntity } from '@/common/entity/user_entity';
import type { Params } from '@/common/net/dio_utils';
import { fakeResponse, formText, installFakeService, NOT_FOUND, type FakeReply } from '@/common/net/fake_service';
import { requestUri, type HttpRequest, type HttpResponse } from '@/common/net/http_client';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import type { SparkSession } from './spark_session';

export { FAKE_SERVICE_BASE as SERVICE_BASE, type FakeReply } from '@/common/net/fake_service';

export interface SentRequest {
  method: string;
  /** Relative to the service root: "v1/search". */
  path: string;
  /** Query parameters in the order sent. */
  query: Array<[string, string]>;
  /** Form fields in the order sent. */
  form: Array<[string, string]>;
}

/** A reply held back until the test answers it. */
export interface HeldReply {
  readonly request: SentRequest;
  answer(reply: FakeReply): void;
}

type Pending = { kind: 'hold' } | { kind: 'reply'; reply: FakeReply };

export class FakeSparkService {
  readonly sent: SentRequest[] = [];
  readonly held: HeldReply[] = [];
  private readonly queues = new Map<string, Pending[]>();
  private readonly defaults = new Map<string, FakeReply>();

  /** Answers every request of `path` with `reply` unless a queued answer comes first. */
  reply(path: string, reply: FakeReply): this {
    this.defaults.set(path, reply);
    return this;
  }

  /** Answers the next request of `path` with `reply`. */
  replyOnce(path: string, reply: FakeReply): this {
    this.queue(path).push({ kind: 'reply', reply });
    return this;
  }

  /** Holds the next request of `path` until the test calls `answer` on it (found in `held`). */
  holdNext(path: string): this {
    this.queue(path).push({ kind: 'hold' });
    return this;
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  install(): void {
    installFakeService((config) => this.answer(config));
  }

  private queue(path: string): Pending[] {
    let queue = this.queues.get(path);
    if (!queue) {
      queue = [];
      this.queues.set(path, queue);
    }
    return queue;
  }

  private answer(config: HttpRequest): Promise<HttpResponse> {
    const address = new URL(requestUri(config));
    const path = address.pathname.replace(/^\/+/, '');
    const form = new URLSearchParams(formText(config));
    const request: SentRequest = {
      method: config.method.toUpperCase(),
      path,
      query: [...address.searchParams.entries()],
      form: [...form.entries()],
    };
    this.sent.push(request);
    const next = this.queues.get(path)?.shift();
    if (next?.kind === 'hold') {
      return new Promise((resolve, reject) => {
        this.held.push({ request, answer: (reply) => fakeResponse(config, reply).then(resolve, reject) });
      });
    }
    return fakeResponse(config, next?.reply ?? this.defaults.get(path) ?? NOT_FOUND);
  }
}

/** The session's stored own record in memory, with the two deck rules made settable. */
export class FakeSparkSession implements SparkSession {
  stored: UserEntity;
  hiddenFor = new Set<string>();
  readonly profileUpdates: Params[] = [];
  updateReply: { ok: true; user?: UserEntity } | { ok: false; code: number; message: string } = { ok: true };

  constructor(own: UserEntity = new UserEntity({ userId: '1', gender: '2' })) {
    this.stored = own;
  }

  getUserInfo(): UserEntity {
    const json = jsonDecode(this.stored.toJsonString());
    return UserEntity.fromJson(isJsonObject(json) ? json : {});
  }

  async setUserInfo(user: UserEntity): Promise<void> {
    this.stored = user;
  }

  hasPhoto(): boolean {
    return (this.stored.photos?.length ?? 0) > 0;
  }

  /** Hidden from everyone while the stored record says so, else from the members listed. */
  isHiddenForSpark(card: ListUserEntity): boolean {
    return this.stored.hidden === '1' || this.hiddenFor.has(card.userId ?? '');
  }

  async updateUserProfile(
    params: Params,
    onError: (code: number, message: string) => void,
    onSuccess: (user: UserEntity) => void,
  ): Promise<void> {
    this.profileUpdates.push(params);
    await Promise.resolve();
    const reply = this.updateReply;
    if (!reply.ok) {
      onError(reply.code, reply.message);
      return;
    }
    const user = reply.user ?? this.getUserInfo();
    this.stored = user;
    onSuccess(user);
  }
}

/** A member card as the service sends it. */
export function cardJson(userId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId, username: `member ${userId}`, age: '30', gender: '1', avatar: `https://img.test/${userId}.jpg`, ...fields };
}

export function card(userId: string, fields: Record<string, unknown> = {}): ListUserEntity {
  const json = jsonDecode(JSON.stringify(cardJson(userId, fields)));
  return ListUserEntity.fromJson(isJsonObject(json) ? json : {});
}

/** The like and pass reply, with the fields the record requires. */
export const LIKE_REPLY: FakeReply = { data: { likedCntToday: 1, matched: 0, ret: true, sparkCntToday: '1' } };

/** A fresh container and navigator on a bare "/home", and a fake service installed for the deck. */
export async function freshDeckWorld(): Promise<FakeSparkService> {
  Nav.reset();
  Get.reset();
  await Nav.setRoutes([{ name: '/home', page: () => ({ render: () => null }) }], {
    notFound: { name: '/not_found', page: () => ({ render: () => null }) },
    initial: '/home',
  });
  const service = new FakeSparkService();
  service.install();
  return service;
}
