import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { armFirstScreenWait, firstScreenDrawn, resetFirstScreenWait } from '@/app/first_screen';
import { configDio, resetDioUtils } from '@/common/net/dio_utils';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { browserPushMessaging, FakePushMessaging } from '@/platform/push';
import { setSecureStore } from '@/platform/secure_storage';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { MessageEntity } from '@/common/entity/message_entity';
import { PushEnum, PushGroupEnum } from '@/common/notification_push/push_constant';
import { tr } from '@/common/utils/qv_string_i18n';
import { buildMessageNotification } from '@/get_pages/tab_message/message_notification';
import { FakeLocalNotifications } from '@/platform/local_notifications';
import { FakeNotificationChannels } from '@/platform/notification_channel';
import {
  DEFAULT_AVATAR_PATH,
  initFirebase,
  NotificationUtil,
  SET_DEVICE_PATH,
  showNotification,
  type NotificationUtilDeps,
} from './app_notification';

let service: LocalService;
let preferences: MemoryKeyValueStore;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset();
  configDio([], { baseUrl: service.url });
  resetDioUtils();
  preferences = new MemoryKeyValueStore();
  setPreferencesStore(preferences);
  setSecureStore(new MemoryKeyValueStore());
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
});

async function sentDeviceIds(): Promise<string[]> {
  return (await service.control.requests(SET_DEVICE_PATH)).map((request) => request.form.deviceId ?? '<none>');
}

describe('the push set-up', () => {
  it.each([
    { name: 'a device token', push: () => new FakePushMessaging('fcm-token-1'), sent: 'fcm-token-1' },
    { name: 'a phone without a token', push: () => new FakePushMessaging(null), sent: '' },
    { name: "the browser's stand-in", push: browserPushMessaging, sent: '' },
  ])('sends and stores $name', async ({ push, sent }) => {
    await initFirebase({ push: push(), notifications: new FakeLocalNotifications() });
    // The upload is not waited for: it reaches the service in its own time.
    await vi.waitFor(async () => expect(await sentDeviceIds()).toEqual([sent]), { timeout: 10_000 });
    expect(AppSpUtil.getString(StoreKeys.firebaseOrApnsToken)).toBe(sent);
    expect(preferences.entries.get(StoreKeys.firebaseOrApnsToken)).toBe(sent);
  });

  it('readies the client, asks for the permission without waiting for the answer, then takes the token once', async () => {
    const calls: string[] = [];
    const push = new FakePushMessaging('t', calls);
    push.requestPermission = () => {
      calls.push('push.permission');
      return new Promise(() => {});
    };
    const steps: string[] = [];
    await initFirebase({
      push,
      notifications: new FakeLocalNotifications(),
      upLoadToken: async (token) => void steps.push(`upload ${token}`),
      storeToken: async (token) => void steps.push(`store ${token}`),
    });
    expect(calls).toEqual(['push.initialize', 'push.permission', 'push.token', 'push.listen', 'push.background']);
    expect(steps).toEqual(['upload t', 'store t']);
  });

  it('at start-up, stores the token at once and sends it once the first screen is drawn', async () => {
    armFirstScreenWait();
    try {
      await initFirebase({ push: new FakePushMessaging('early-token'), notifications: new FakeLocalNotifications() });
      expect(AppSpUtil.getString(StoreKeys.firebaseOrApnsToken)).toBe('early-token');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await sentDeviceIds()).toEqual([]);

      firstScreenDrawn();
      await vi.waitFor(async () => expect(await sentDeviceIds()).toEqual(['early-token']), { timeout: 10_000 });
    } finally {
      resetFirstScreenWait();
    }
  });

  it('sends nothing before the token arrives', async () => {
    const push = new FakePushMessaging('late-token');
    push.holdToken = true;
    const setUp = initFirebase({ push, notifications: new FakeLocalNotifications() });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await sentDeviceIds()).toEqual([]);
    push.deliverToken();
    await setUp;
    await vi.waitFor(async () => expect(await sentDeviceIds()).toEqual(['late-token']), { timeout: 10_000 });
  });
});

describe('pushes', () => {
  it('shows a push with its title and text as id 0, so the next replaces it; a push without data shows nothing', async () => {
    const port = new FakeLocalNotifications();
    await showNotification({ data: { title: 'New like', message: 'Lucas likes you' } }, port);
    await showNotification({ data: { title: 'Visit' } }, port);
    await showNotification({ data: {} }, port);

    expect(port.shown.map(({ id, title, body, details }) => [id, title, body, details.channelId])).toEqual([
      [0, 'New like', 'Lucas likes you', 'high_importance_channel'],
      [0, 'Visit', '', 'high_importance_channel'],
    ]);
    expect(port.onScreen).toEqual([{ id: 0, tag: undefined }]);
  });

  it('shows pushes arriving in the foreground and in the background once set up; a tap is not handled', async () => {
    const push = new FakePushMessaging('t');
    const port = new FakeLocalNotifications();
    await initFirebase({ push, notifications: port, upLoadToken: async () => {}, storeToken: async () => {} });

    push.deliver({ messageId: 'm-1', data: { title: 'A', message: 'one' } });
    await push.backgroundHandler!({ messageId: 'm-2', data: { title: 'B', message: 'two' } });
    await vi.waitFor(() => expect(port.shown).toHaveLength(2), { timeout: 10_000 });

    expect(port.calls).toEqual(['initialize @mipmap/ic_launcher']);
    expect(port.shown.map((shown) => shown.title).sort()).toEqual(['A', 'B']);
    expect(push.calls.filter((call) => call === 'push.initialize')).toHaveLength(3);
  });
});

describe('the kinds and groups of notification', () => {
  it.each([
    ['message', PushEnum.Message, PushGroupEnum.Messages],
    ['like_timeline', PushEnum.LikeTimeline, PushGroupEnum.Activities],
    ['match_page', PushEnum.Match, PushGroupEnum.Messages],
    ['user_no_register', PushEnum.UserNoRegister, PushGroupEnum.NewUserTips],
    ['something new', PushEnum.Default, PushGroupEnum.Default],
  ])('"%s" is %s', (type, kind, group) => {
    expect(PushEnum.byType(type)).toBe(kind);
    expect(kind.group).toBe(group);
  });

  it('names itself as the logs read it', () => {
    expect(String(PushEnum.Like)).toBe('The Like pushType: like.json--groupNameConnections');
    expect(String(PushGroupEnum.Survey)).toBe('The Survey groupName: Survey.json--groupId1004');
  });
});

describe('chat notifications', () => {
  const LUCAS = '1002';
  const row = (avatar = 'https://cdn.lunor.test/a/1002.jpg') =>
    new ChatUserEntity({ userId: LUCAS, username: 'Lucas Moreno', roomId: 'room_1001_1002', avatar, lastMessage: 'hello' } as ConstructorParameters<
      typeof ChatUserEntity
    >[0]);
  const frame = (typeId: number, messageId: string | undefined = '5001') =>
    MessageEntity.fromJson({ type: 'say', type_id: typeId, from_uid: LUCAS, from_name: 'Lucas Moreno', to_uid: '1001', content: 'hello', message_id: messageId, time: 1 });

  let port: FakeLocalNotifications;
  let background: boolean;
  let pictures: string[];
  let failPictures: boolean;

  function util(deps: Partial<NotificationUtilDeps> = {}): NotificationUtil {
    return new NotificationUtil({
      port,
      channels: new FakeNotificationChannels(),
      isBackground: () => background,
      badgeNumber: async () => 7,
      loadPicture: async (url) => {
        pictures.push(url);
        if (failPictures) throw new Error('no picture');
        return `blob:${url}`;
      },
      ...deps,
    });
  }

  /** The conversation list's request for a frame, handed to the notification service. */
  async function arrive(notifications: NotificationUtil, typeId: number, messageId?: string, avatar?: string): Promise<void> {
    const request = buildMessageNotification(frame(typeId, messageId), row(avatar), { isBackground: background, ownId: '1001' });
    if (request) await notifications.showPirelOfflineNotification({ ...request });
  }

  beforeEach(() => {
    port = new FakeLocalNotifications();
    background = true;
    pictures = [];
    failPictures = false;
  });

  it.each([
    { name: 'a text in the foreground', typeId: 1, inBackground: false, body: undefined },
    { name: 'a text in the background', typeId: 1, inBackground: true, body: 'hello' },
    { name: 'a picture in the background', typeId: 2, inBackground: true, body: tr('pushImageReceive', 'Lucas Moreno') },
    { name: 'a voice note in the background', typeId: 3, inBackground: true, body: undefined },
  ])('$name', async ({ typeId, inBackground, body }) => {
    background = inBackground;
    await arrive(util(), typeId);
    expect(port.shown.map((shown) => shown.body)).toEqual(body === undefined ? [] : [body]);
  });

  it('the first message of a sender alerts alone; the second joins the group silently and the summary alerts', async () => {
    const notifications = util();
    await arrive(notifications, 1, '5001');
    await arrive(notifications, 1, '5002');

    const [first, second, summary] = port.shown;
    expect(port.shown).toHaveLength(3);
    expect(first).toMatchObject({ id: 5001, title: 'Lucas Moreno', body: 'hello' });
    expect(first!.details).toMatchObject({
      channelId: 'message',
      groupKey: LUCAS,
      tag: LUCAS,
      setAsGroupSummary: false,
      groupAlertBehavior: 'all',
      number: 7,
      priority: 'max',
      largeIcon: 'blob:https://cdn.lunor.test/a/1002.jpg',
    });
    expect(second).toMatchObject({ id: 5002, details: { groupAlertBehavior: 'summary', setAsGroupSummary: false } });
    expect(summary).toMatchObject({ id: Number(LUCAS), details: { setAsGroupSummary: true, priority: 'high', groupAlertBehavior: 'summary' } });
    // The payload is the request: who wrote and which message, no credential.
    expect(Object.keys(JSON.parse(first!.payload))).toEqual(['type', 'title', 'message', 'extra']);
    expect(Object.keys(JSON.parse(JSON.parse(first!.payload).extra))).toEqual(['userId', 'userName', 'roomId', 'avatarUrl', 'messageId']);
    expect(first!.payload).not.toMatch(/token/i);
  });

  it('once the sender\'s notifications are gone, the next message alerts alone again', async () => {
    const notifications = util();
    await arrive(notifications, 1, '5001');
    port.clear();
    await arrive(notifications, 1, '5002');
    expect(port.shown.map((shown) => [shown.id, shown.details.groupAlertBehavior])).toEqual([
      [5001, 'all'],
      [5002, 'all'],
    ]);
  });

  it('a sender without a picture is shown with the default one; a picture that never loads leaves none', async () => {
    await arrive(util(), 1, '5001', '');
    expect(pictures).toEqual([new URL(DEFAULT_AVATAR_PATH, 'http://127.0.0.1:8787/').href]);

    vi.useFakeTimers();
    try {
      failPictures = true;
      pictures = [];
      port.clear();
      const shown = arrive(util(), 1, '5002');
      await vi.runAllTimersAsync();
      await shown;
    } finally {
      vi.useRealTimers();
    }
    expect(pictures).toHaveLength(4);
    expect(port.shown.at(-1)).toMatchObject({ id: 5002 });
    expect(port.shown.at(-1)!.details.largeIcon).toBeUndefined();
  });

  it.each([
    { name: 'takes the smallest id not seen on screen this run', sdk: 33, onScreen: [0, 1, 3], fail: false, ids: [2, 2] },
    { name: 'answers -1 before Android 6', sdk: 22, onScreen: [], fail: false, ids: [-1, -1] },
    { name: 'answers -1 when the listing fails', sdk: 33, onScreen: [], fail: true, ids: [-1, -1] },
  ])('a message without an id $name', async ({ sdk, onScreen, fail, ids }) => {
    port.sdkLevel = sdk;
    port.onScreen = onScreen.map((id) => ({ id, tag: 'x' }));
    port.failListing = fail;
    const notifications = util();
    const first = await notifications.getNewId();
    port.onScreen = [];
    expect([first, await notifications.getNewId()]).toEqual(ids);
  });
});
