/**
 * Test-only: the verification pages above a stub opener, on a fake service that answers each
 * path from a queue of replies and records what was sent (path, query, form), and a session on
 * memory stores.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { fakeResponse, installFakeService, NOT_FOUND, type FakeReply } from '@/common/net/fake_service';
import type { HttpRequest } from '@/common/net/http_client';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { startSession } from '@/get_pages/forgot_password/test_fixtures';

export type { FakeReply } from '@/common/net/fake_service';

export interface Sent {
  method: string;
  path: string;
  /** Query parameters, or the fields of a form (a multipart body's text fields). */
  fields: Record<string, string>;
  files: number;
}

function fieldsOf(config: HttpRequest): { fields: Record<string, string>; files: number } {
  const fields: Record<string, string> = {};
  let files = 0;
  for (const [name, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) fields[name] = String(value);
  const data: unknown = config.data;
  if (data instanceof URLSearchParams) for (const [name, value] of data) fields[name] = value;
  if (data instanceof FormData) {
    for (const [name, value] of data.entries()) {
      if (typeof value === 'string') fields[name] = value;
      else files += 1;
    }
  }
  return { fields, files };
}

export class VerificationService {
  readonly sent: Sent[] = [];
  private readonly replies = new Map<string, FakeReply[]>();
  /** Requests of these paths wait until `release` is called. */
  private readonly held = new Map<string, Array<() => void>>();

  /** Queues replies for `path`; the last one keeps answering. */
  reply(path: string, ...replies: FakeReply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
    return this;
  }

  hold(path: string): void {
    this.held.set(path, []);
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const go of waiting) go();
  }

  of(path: string): Sent[] {
    return this.sent.filter((request) => request.path === path);
  }

  install(): void {
    installFakeService(async (config) => {
      const path = String(config.url ?? '');
      this.sent.push({ method: String(config.method ?? '').toUpperCase(), path, ...fieldsOf(config) });
      const waiting = this.held.get(path);
      if (waiting) await new Promise<void>((go) => waiting.push(go));
      const queue = this.replies.get(path) ?? [];
      const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? NOT_FOUND);
      return fakeResponse(config, reply);
    });
  }
}

const stub = (label: string) => defineComponent({ name: label, setup: () => () => h('main', label) });

export interface Harness {
  view: VueWrapper;
  service: VerificationService;
  session: AppCacheService;
}

/** Mounts the navigator with the opener and the verification routes; signs `account` in. */
export async function setUpVerification(account: Record<string, unknown> = {}): Promise<Harness> {
  Nav.reset();
  Get.reset();
  const service = new VerificationService();
  service.install();
  const session = await startSession();
  await session.setUserInfo(new UserEntity({ userId: '1003', email: 'sofia@lunor.test', ...account }));
  const view = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  const ours = new Set<string>([
    RouteNames.newVerification,
    RouteNames.newVerifyEmail,
    RouteNames.newVerifyPhone,
    RouteNames.newVerifyPhoto,
    RouteNames.newVerifyPhotoByAWS,
    RouteNames.chooseAvatarType,
  ]);
  await Nav.setRoutes(
    [
      { name: '/opener', page: () => stub('opener') },
      { name: RouteNames.newFeedback, page: () => stub('feedback') },
      { name: RouteNames.newChangeEmail, page: () => stub('change e-mail') },
      ...AppPages.getPages.filter((route) => ours.has(route.name)),
    ],
    { notFound: '/opener', initial: '/opener' },
  );
  return { view, service, session };
}

export function tearDown(harness: Harness | undefined): void {
  harness?.view.unmount();
  clearSnackBars();
}

/** Opens `name` and waits until it shows, past the themed buttons' one-second tap guard. */
export async function openPage(name: string, args?: unknown): Promise<void> {
  void Nav.toNamed(name, { arguments: args });
  await Nav.whenIdle();
  await flushPromises();
  vi.setSystemTime(Date.now() + 2000);
}

/** The stack's entries: route names, and the kind of each popup. */
export const stackNames = (): string[] => Nav.stack.map((entry) => (entry.popup ? entry.popup.kind : entry.name));

export const snackText = (): string | undefined => currentSnackBar.value?.text;

/** Lets requests, the bus and the navigator settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises();
    await Nav.whenIdle();
  }
}
