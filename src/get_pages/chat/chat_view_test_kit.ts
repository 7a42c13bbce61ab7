// Test-only: the chat page and the Messages tab mounted in the navigator over a scripted service
// (every request answered from a table, in the envelope's order: completion, then the outcome),
// the real chat socket service on a fake socket, a stand-in home controller and fake platform parts.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ref, type Component } from 'vue';
import { vi } from 'vitest';
import { AppCacheService } from '@/app/app_config_service';
import { ConnectionStatusEnum, IMService } from '@/app/app_im_service';
import { BadgeEntity } from '@/common/entity/badge_entity';
import { FFConvert, type JsonValue } from '@/common/entity/json_convert';
import { BadgeChangeType } from '@/common/events/app_events';
import { DioUtils, toSearchParams, type GetOptions, type PostOptions } from '@/common/net/dio_utils';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get } from '@/framework/container';
import { Nav, type RouteDefinition } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { HomeLogic } from '@/get_pages/home/home_logic';
import { setSystemClipboard, FakeClipboard } from '@/platform/clipboard';
import { FakeMediaPicker, setMediaPicker } from '@/platform/media_picker';
import { ConnectivityResult, FakeConnectivity } from '@/platform/network';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { FakeSocketConnector, type FakeSocket } from '@/platform/web_socket';

import { OWN_ID, OWN_NAME, PARTNER_ID, PARTNER_NAME, T0 } from './chat_test_members';

export { OWN_ID, OWN_NAME, PARTNER_ID, PARTNER_NAME, T0, sayFrame } from './chat_test_members';

export type Reply = { data: JsonValue } | { fail: [code: number, message: string] } | 'hold';
type Script = Reply | ((params: Record<string, string>) => Reply);

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly params: Record<string, string>;
}

type AnyOptions = GetOptions<unknown> & PostOptions<unknown>;

/** The service as a table: a path answers its script, every other path fails with 404. */
export class ScriptedService {
  readonly sent: SentRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly held: Array<{ path: string; answer: (reply: Reply) => Promise<void> }> = [];

  reply(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  install(): void {
    vi.spyOn(DioUtils, 'get').mockImplementation((path: string, options: GetOptions<unknown> = {}) =>
      this.handle('GET', path, options as AnyOptions),
    );
    vi.spyOn(DioUtils, 'post').mockImplementation((path: string, options: PostOptions<unknown> = {}) =>
      this.handle('POST', path, options as AnyOptions),
    );
  }

  requests(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  /** Answers the oldest held request of `path`. */
  async release(path: string, reply: Reply): Promise<void> {
    const index = this.held.findIndex((entry) => entry.path === path);
    if (index < 0) throw new Error(`no request of ${path} is held`);
    const [entry] = this.held.splice(index, 1);
    await entry!.answer(reply);
  }

  private async handle(method: 'GET' | 'POST', path: string, options: AnyOptions): Promise<void> {
    const params =
      options.params instanceof FormData ? {} : Object.fromEntries(toSearchParams(options.params as never).entries());
    this.sent.push({ method, path, params });
    const script = this.scripts.get(path) ?? { fail: [404, 'Not Found'] };
    const reply = typeof script === 'function' ? script(params) : script;
    const answer = async (outcome: Reply): Promise<void> => {
      await Promise.resolve();
      options.onCompleteCallback?.();
      if (outcome === 'hold') return;
      if ('fail' in outcome) {
        options.onError?.(outcome.fail[0], outcome.fail[1]);
        return;
      }
      options.onSuccess?.(FFConvert.convert(options.type, outcome.data));
    };
    if (reply === 'hold') {
      await new Promise<void>((resolve) => this.held.push({ path, answer: (outcome) => answer(outcome).then(resolve) }));
      return;
    }
    await answer(reply);
  }
}

/** The home controller as the chat and the Messages tab use it. */
export class FakeHome {
  readonly badges = ref(new BadgeEntity({ newMessage: 4 }));
  readonly tabIndex = ref(2);
  readonly changes: Array<[string, number]> = [];
  badgeReloads = 0;

  changeValueBadges(type: BadgeChangeType, value: number): void {
    this.changes.push([type.name, value]);
    if (type === BadgeChangeType.newMessage) this.badges.value.newMessage = value;
  }

  async requestNewBadges(): Promise<void> {
    this.badgeReloads += 1;
  }
}

/** A history item as "v1/history_messages" sends it. */
export function historyItem(overrides: Record<string, JsonValue> & { id: number; from?: string }): Record<string, JsonValue> {
  const { id, from = PARTNER_ID, ...rest } = overrides;
  const own = from === OWN_ID;
  return {
    created: T0 + id * 60,
    duration: '0',
    historyId: String(id),
    message: `m${id}`,
    messageType: 1,
    profId: own ? PARTNER_ID : OWN_ID,
    roomId: 'room_1001_1002',
    url: '',
    userId: from,
    sender: { profile: { userId: from, username: own ? OWN_NAME : PARTNER_NAME, status: 1 } },
    sendState: 2,
    ...rest,
  };
}

/** A conversation row as "v1/chatted_users" sends it. */
export function conversationRow(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    userId: PARTNER_ID,
    username: PARTNER_NAME,
    avatar: 'https://cdn.lunor.test/a/1002.jpg',
    roomId: 'room_1001_1002',
    lastMessage: 'see you',
    lastMessageSenderId: PARTNER_ID,
    created: T0,
    messageType: '1',
    newNumber: '0',
    status: '1',
    hidden: '0',
    hiddenGender: '0',
    online: '0',
    sentMessageToUserStatus: '1',
    ...overrides,
  };
}


export interface ViewFixture {
  readonly service: ScriptedService;
  readonly im: IMService;
  readonly socket: FakeSocket;
  readonly home: FakeHome;
  readonly clipboard: FakeClipboard;
  readonly picker: FakeMediaPicker;
  readonly wrapper: VueWrapper;
  /** A frame from the service, as the object it sends. */
  receive(frame: Record<string, JsonValue>): Promise<void>;
  /** Frames written to the socket, parsed. */
  written(): Array<Record<string, unknown>>;
  /** Pushes a route and waits until it shows and its replies have landed. */
  open(name: string, args?: Record<string, unknown>): Promise<void>;
  settle(): Promise<void>;
}

/** Waits for replies, frames and the frame after the page's first one (`onReady`). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * A fresh stack, session, socket and service for one test. `routes` are the routes under test;
 * "/elsewhere" stands for every other screen (and for names not in the table).
 */
export async function startViewFixture(
  routes: RouteDefinition[],
  options: { coins?: number; scripts?: Record<string, Script> } = {},
): Promise<ViewFixture> {
  Nav.reset();
  Get.reset();
  clearSnackBars();
  setPreferencesStore(new MemoryKeyValueStore());
  setSecureStore(new MemoryKeyValueStore());
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
  await AppSpUtil.putString(StoreKeys.token, JSON.stringify({ access_token: 'token-1', refresh_token: 'refresh-1' }));
  const ownRecord = { userId: OWN_ID, username: OWN_NAME, avatar: 'https://cdn.lunor.test/a/1001.jpg', verified: '1' };
  await AppSpUtil.putString(StoreKeys.userInfo, JSON.stringify(ownRecord));
  await AppSpUtil.putString(StoreKeys.giftInfo, JSON.stringify({ coins: options.coins ?? 3 }));

  const service = new ScriptedService();
  service
    .reply('v1/history_messages', { data: [] })
    .reply('v1/can_chat', { data: { ret: true } })
    .reply('v1/get_profile', (params) => ({
      data: params.profId === OWN_ID ? ownRecord : { userId: PARTNER_ID, username: PARTNER_NAME, status: 1, hobby: '0' },
    }))
    .reply('v1/chatted_users', { data: [] })
    .reply('v1/likedme_users', { data: [] })
    .reply('v1/visitedme_users', { data: [] });
  for (const [path, script] of Object.entries(options.scripts ?? {})) service.reply(path, script);
  service.install();

  Get.put(AppCacheService, new AppCacheService(), { permanent: true });
  const sockets = new FakeSocketConnector();
  const im = Get.put(
    IMService,
    new IMService({
      isAuthed: () => true,
      tokenProvider: () => 'token-1',
      connectSocket: sockets.connect,
      connectivity: new FakeConnectivity(ConnectivityResult.wifi),
    }),
    { permanent: true },
  );
  await im.connect();
  const socket = sockets.last!;
  socket.open();
  socket.receive({ type: 'connected' });
  if (im.connectionStatus.value !== ConnectionStatusEnum.connected) throw new Error('the fake socket did not connect');

  const home = new FakeHome();
  Get.put(HomeLogic, home as unknown as HomeLogic, { permanent: true });
  const clipboard = new FakeClipboard();
  setSystemClipboard(clipboard);
  const picker = new FakeMediaPicker();
  setMediaPicker(picker);

  const elsewhere: Component = { name: 'Elsewhere', render: () => null };
  await Nav.setRoutes([{ name: '/elsewhere', page: () => elsewhere }, ...routes], { notFound: '/elsewhere', initial: '/elsewhere' });
  const wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  void Nav.toNamed('/elsewhere');
  await Nav.whenIdle();
  await settle();

  const fixture: ViewFixture = {
    service,
    im,
    socket,
    home,
    clipboard,
    picker,
    wrapper,
    async receive(frame) {
      socket.receive(frame);
      await settle();
    },
    written: () => socket.sent.map((text) => JSON.parse(text) as Record<string, unknown>),
    async open(name, args = {}) {
      void Nav.toNamed(name, { arguments: args });
      await Nav.whenIdle();
      // onReady waits for the page's first frame.
      await new Promise((resolve) => setTimeout(resolve, 120));
      await settle();
    },
    settle,
  };
  return fixture;
}
