// Test-only: "/chat" opened over the local service, with the chat socket service on a fake
// socket (frames written are kept as their JSON text; frames in are fed as the service sends them),
// a stand-in home badge and a stand-in conversation list.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { expect, vi } from 'vitest';
import { AppCacheService } from '@/app/app_config_service';
import { ConnectionStatusEnum, IMService } from '@/app/app_im_service';
import { BadgeEntity } from '@/common/entity/badge_entity';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { BadgeChangeType } from '@/common/events/app_events';
import { configDio, resetDioUtils } from '@/common/net/dio_utils';
import { TokenInterceptor } from '@/common/net/intercept';
import { controlPost, requestsEnded, startLocalService, type LocalService, type RecordedRequest } from '@/common/net/test_service';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get, useLogic } from '@/framework';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { HomeLogic } from '@/get_pages/home/home_logic';
import { ConnectivityResult, FakeConnectivity } from '@/platform/network';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { FakeSocketConnector, type FakeSocket } from '@/platform/web_socket';
import { ChatBinding } from './chat_binding';
import { ChatLogic, type ChatRouteArguments } from './chat_logic';
import { setConversationRows } from './conversation_rows';

import { OWN_ID, OWN_NAME, PARTNER_ID, PARTNER_NAME } from './chat_test_members';

export { OWN_ID, OWN_NAME, PARTNER_ID, PARTNER_NAME } from './chat_test_members';
export const THIRD_ID = '1003';

/** The home controller as the chat uses it: the badge record and the one setter. */
export class FakeHome {
  readonly badges = ref(new BadgeEntity({ newMessage: 10 }));
  readonly changes: Array<[string, number]> = [];

  changeValueBadges(type: BadgeChangeType, value: number): void {
    this.changes.push([type.name, value]);
    if (type === BadgeChangeType.newMessage) this.badges.value.newMessage = value;
  }
}

export interface StoredMessage {
  id: number;
  created: number;
}

export interface ChatFixture {
  readonly service: LocalService;
  im: IMService;
  socket: FakeSocket;
  home: FakeHome;
  /** Users whose rows the conversation list was asked to mark read. */
  rowsMarkedRead: string[];
  /** What the conversation list was asked to delete: the member and `localOnly`. */
  conversationsDeleted: Array<[string, boolean]>;
  /** Opens "/chat" as the chat opener does and waits until the first history reply was handled. */
  open(args?: Partial<ChatRouteArguments>): Promise<ChatLogic>;
  /** Closes the chat route. */
  close(): Promise<void>;
  /** The frames written to the socket, as their JSON text, from `from` on. */
  written(from?: number): string[];
  /** A frame from the service, given as the object it sends. */
  receive(frame: Record<string, unknown>): void;
  /** The service drops the socket; frames written from then on wait for the next one. */
  drop(): void;
  /** The next socket opens and the service greets it, as after a reconnection. */
  reconnect(): Promise<void>;
  /** Stores a message in the local service. */
  addMessage(message: { fromId: string; toId: string; text?: string; created?: number; localId?: string; typeId?: number }): Promise<StoredMessage>;
  requests(path: string): Promise<RecordedRequest[]>;
  /** A fresh stack, session, socket and service state; call in `beforeEach`. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

const ChatPageStub = defineComponent({
  setup() {
    useLogic(ChatLogic);
    return () => null;
  },
});


/** The record the Messages tab's row hands to the chat. */
export function conversationRecord(overrides: Partial<Record<keyof ChatUserEntity, unknown>> = {}): ChatUserEntity {
  return new ChatUserEntity({
    userId: PARTNER_ID,
    username: PARTNER_NAME,
    avatar: 'https://cdn.lunor.test/a/1002.jpg',
    roomId: 'room_1001_1002',
    newNumber: '0',
    status: '1',
    hidden: '0',
    hiddenGender: '0',
    ...overrides,
  } as ConstructorParameters<typeof ChatUserEntity>[0]);
}

export async function startChatFixture(): Promise<ChatFixture> {
  const service = await startLocalService();
  configDio([new TokenInterceptor()], { baseUrl: service.url, timeoutMs: 5000 });
  resetDioUtils();
  setPreferencesStore(new MemoryKeyValueStore());
  setSecureStore(new MemoryKeyValueStore());
  await AppSpUtil.getInstance();
  let wrapper: VueWrapper | null = null;
  let connector = new FakeSocketConnector();
  let removeRows: (() => void) | null = null;

  const fixture: ChatFixture = {
    service,
    im: undefined as unknown as IMService,
    socket: undefined as unknown as FakeSocket,
    home: new FakeHome(),
    rowsMarkedRead: [],
    conversationsDeleted: [],
    async open(args = {}) {
      void Nav.toNamed('/chat', {
        arguments: { userId: PARTNER_ID, userName: PARTNER_NAME, gender: '', avatar: '', chatUserItem: null, ...args },
      });
      await Nav.whenIdle();
      const logic = Get.find(ChatLogic);
      await vi.waitFor(() => {
        if (!fixture.im.messageCallbacks.includes(logic.callback)) throw new Error('not ready yet');
        if (logic.status.value === 'loading') throw new Error('no history yet');
        // A loaded machine (the whole suite in parallel) can take well over the default second.
      }, { timeout: 5000 });
      // The replies that follow the history (profile, can-chat) land too.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await requestsEnded();
      await flushPromises();
      return logic;
    },
    async close() {
      Nav.back();
      await Nav.whenIdle();
    },
    written: (from = 0) => fixture.socket.sent.slice(from),
    receive: (frame) => fixture.socket.receive(frame),
    drop: () => fixture.socket.end(1006),
    async reconnect() {
      await fixture.im.connect();
      fixture.socket = connector.last!;
      fixture.socket.open();
      fixture.socket.receive({ type: 'connected' });
    },
    addMessage: async (message) =>
      (await controlPost(service, '__control/chat/messages', {
        ...message,
        fromId: Number(message.fromId),
        toId: Number(message.toId),
      })) as StoredMessage,
    requests: (path) => service.control.requests(path),
    reset: () => resetState(),
    async stop() {
      wrapper?.unmount();
      removeRows?.();
      await service.close();
    },
  };

  async function resetState(): Promise<void> {
    wrapper?.unmount();
    Nav.reset();
    Get.reset();
    clearSnackBars();
    await service.control.reset();
    await controlPost(service, '__control/chat/reset', {});
    const pair = await controlPost(service, '__control/session/tokens', { memberId: Number(OWN_ID) });
    await AppSpUtil.putString(StoreKeys.token, JSON.stringify(pair));
    await AppSpUtil.putString(StoreKeys.userInfo, JSON.stringify({ userId: OWN_ID, username: OWN_NAME, email: 'mia@lunor.test' }));
    Get.put(AppCacheService, new AppCacheService(), { permanent: true });

    const sockets = new FakeSocketConnector();
    connector = sockets;
    const im = new IMService({
      isAuthed: () => true,
      tokenProvider: () => 'socket-token',
      connectSocket: sockets.connect,
      connectivity: new FakeConnectivity(ConnectivityResult.wifi),
    });
    Get.put(IMService, im, { permanent: true });
    await im.connect();
    sockets.last!.open();
    sockets.last!.receive({ type: 'connected' });
    if (im.connectionStatus.value !== ConnectionStatusEnum.connected) throw new Error('the fake socket did not connect');
    fixture.im = im;
    fixture.socket = sockets.last!;

    fixture.home = new FakeHome();
    Get.put(HomeLogic, fixture.home as unknown as HomeLogic, { permanent: true });
    fixture.rowsMarkedRead = [];
    removeRows?.();
    fixture.conversationsDeleted = [];
    removeRows = setConversationRows({
      markRead: (userId) => fixture.rowsMarkedRead.push(userId),
      deleteConversation: async (userId, localOnly) => {
        fixture.conversationsDeleted.push([userId, localOnly]);
      },
    });

    await Nav.setRoutes(
      [
        { name: '/elsewhere', page: () => ({ render: () => null }) },
        { name: '/chat', page: () => ChatPageStub, binding: () => new ChatBinding().dependencies() },
      ],
      { notFound: '/elsewhere', initial: '/elsewhere' },
    );
    wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
    void Nav.toNamed('/elsewhere');
    await Nav.whenIdle();
    // The session refreshes the own profile once it is ready: its reply replaces the record, so
    // it must have landed before a test changes the record or scripts replies.
    await vi.waitFor(async () => expect(await service.control.requests('v1/get_profile')).not.toHaveLength(0), { timeout: 10_000 });
    await requestsEnded();
    await flushPromises();
    await service.control.reset();
  }
  return fixture;
}
