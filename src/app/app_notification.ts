/**
 * Notifications: the local-notification helper `NotificationUtil`, a service for the whole run
 * that shows chat messages arriving in the background, grouped per sender; and the push set-up
 * that start-up launches (`initFirebase`), which registers the phone's push token with the
 * service and shows each push as a plain notification. A tap on any of them opens no screen.
 */
import { IMService } from '@/app/app_im_service';
import { DioUtils } from '@/common/net/dio_utils';
import { HIGH_IMPORTANCE, PushEnum, PushGroupEnum } from '@/common/notification_push/push_constant';
import { AppLog } from '@/common/utils/app_log';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { parseInt } from '@/common/utils/number_utils';
import { StoreKeys } from '@/common/utils/store_keys';
import { Settings } from '@/config/settings';
import { Get } from '@/framework';
import { setMessageNotificationSink } from '@/get_pages/tab_message/message_notification';
import { localNotifications, type LocalNotificationPort, type NotificationDetails } from '@/platform/local_notifications';
import { ChannelImportance, notificationChannels, type NotificationChannels } from '@/platform/notification_channel';
import { pushMessaging, type PushMessage, type PushMessaging } from '@/platform/push';

/** Registers the push token with the service (form field "deviceId"). */
export const SET_DEVICE_PATH = 'v1/set/device';

/** The Android icon of notifications that name none. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** The picture of a sender who has none, on the service's picture host. */
export const DEFAULT_AVATAR_PATH = 'avatar/gender1024.png';
export const NOTIFICATION_TICKER = 'You have a new message!';
/** Android before 6.0 cannot list the notifications on screen. */
const FIRST_LISTING_SDK = 23;
const PICTURE_RETRIES = 3;
const PICTURE_RETRY_MS = 100;

/** A chat notification request: "type", "title", "message" and "extra" (JSON text). */
export type NotificationRequest = Readonly<Record<string, string>>;

export interface NotificationUtilDeps {
  port?: LocalNotificationPort;
  channels?: NotificationChannels;
  isBackground?: () => boolean;
  /** The unread count the notification carries, when the home page is up. */
  badgeNumber?: () => Promise<number | undefined>;
  /** Loads a picture; answers an address the platform can show, or throws. */
  loadPicture?: (url: string) => Promise<string>;
}

async function cachedPicture(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) throw new Error(`picture: HTTP ${response.status}`);
  return URL.createObjectURL(await response.blob());
}

/** The home page's unread count while it is up; its code is loaded by then, not at start-up. */
async function homeUnreadCount(): Promise<number | undefined> {
  const { HomeLogic } = await import('@/get_pages/home/home_logic');
  return Get.tryFind(HomeLogic)?.badges.value.newMessage;
}

function objectOf(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export class NotificationUtil {
  /** Ids of the notifications seen on screen during this run; it only grows. */
  readonly showedNotificationIds = new Set<number>();

  private readonly port: LocalNotificationPort;
  private readonly channels: NotificationChannels;
  private readonly isBackground: () => boolean;
  private readonly badgeNumber: () => Promise<number | undefined>;
  private readonly loadPicture: (url: string) => Promise<string>;
  private readonly channelsMade = new Set<string>();

  constructor(deps: NotificationUtilDeps = {}) {
    this.port = deps.port ?? localNotifications();
    this.channels = deps.channels ?? notificationChannels();
    this.isBackground = deps.isBackground ?? (() => Get.isRegistered(IMService) && IMService.instance.isBackground);
    this.badgeNumber = deps.badgeNumber ?? homeUnreadCount;
    this.loadPicture = deps.loadPicture ?? cachedPicture;
  }

  static get instance(): NotificationUtil {
    return Get.find(NotificationUtil);
  }

  /** The registered service, made and registered on first use. */
  static ensure(): NotificationUtil {
    return Get.tryFind(NotificationUtil) ?? Get.put(NotificationUtil, new NotificationUtil(), { permanent: true });
  }

  /**
   * Shows a chat message that arrived in the background. The first message of a sender alerts on
   * its own; while it is on screen, the next ones join the sender's group silently and the group's
   * summary (id: the sender's id) alerts.
   */
  async showPirelOfflineNotification(request: NotificationRequest): Promise<void> {
    if (!this.isBackground() || Object.keys(request).length === 0) return;
    const type = request.type ?? '';
    const title = request.title ?? '';
    const message = request.message ?? '';
    const extra = objectOf(request.extra);
    const kind = PushEnum.byType(type);
    const group = PushGroupEnum.byName(kind.groupName);
    const messageId = textOf(extra.messageId);
    const userId = textOf(extra.userId);
    const avatarText = textOf(extra.avatarUrl);
    const avatarUrl = avatarText === '' ? new URL(DEFAULT_AVATAR_PATH, Settings.pictureHost).href : avatarText;

    let summaryId = group.groupId;
    let groupKey = group.groupName;
    if (userId !== '') {
      groupKey = userId;
      if (group === PushGroupEnum.Messages) summaryId = parseInt(userId);
    }
    const badge = (await this.badgeNumber()) ?? 1;
    const id = messageId !== '' ? parseInt(messageId) : await this.getNewId();
    const isGroupMember = (await this._showedThisGroup(groupKey)) && summaryId !== 0;
    // A picture that will not load leaves the notification without it rather than unshown.
    const largeIcon = await this.fetchPicture(avatarUrl);

    await this.ensureChannel(type);
    const details: NotificationDetails = {
      channelId: type,
      channelName: type,
      channelDescription: type,
      smallIcon: 'icon_push',
      importance: 'max',
      priority: 'max',
      playSound: true,
      enableVibration: true,
      enableLights: true,
      channelShowBadge: true,
      groupKey,
      setAsGroupSummary: false,
      groupAlertBehavior: isGroupMember ? 'summary' : 'all',
      autoCancel: true,
      largeIcon,
      showWhen: true,
      ticker: NOTIFICATION_TICKER,
      visibility: 'public',
      category: 'reminder',
      tag: groupKey,
      number: badge,
      audioUsage: 'notification',
      categoryIdentifier: 'plainCategory',
    };
    // The payload is the request itself, which names the sender and the message and nothing secret.
    const payload = JSON.stringify(request);
    await this.port.show({ id, title, body: message, details, payload });
    if (isGroupMember) {
      await this.port.show({
        id: summaryId,
        title,
        body: message,
        details: { ...details, priority: 'high', setAsGroupSummary: true, groupAlertBehavior: 'summary' },
        payload,
      });
    }
  }

  /** The smallest id from 0 up not seen on screen during this run; -1 where none can be known. */
  async getNewId(): Promise<number> {
    try {
      const sdk = await this.port.androidSdkLevel();
      if (sdk !== null && sdk < FIRST_LISTING_SDK) return -1;
      for (const shown of await this.port.activeNotifications()) this.showedNotificationIds.add(shown.id ?? 0);
    } catch (error) {
      AppLog.e('NotificationUtil: the notifications on screen cannot be read', error);
      return -1;
    }
    let id = 0;
    while (this.showedNotificationIds.has(id)) id += 1;
    return id;
  }

  /** Whether a notification of the group `groupKey` is on screen. */
  async _showedThisGroup(groupKey: string): Promise<boolean> {
    try {
      return (await this.port.activeNotifications()).some((shown) => shown.tag === groupKey);
    } catch (error) {
      AppLog.e('NotificationUtil: the notifications on screen cannot be read', error);
      return false;
    }
  }

  private async fetchPicture(url: string): Promise<string | undefined> {
    for (let attempt = 0; attempt <= PICTURE_RETRIES; attempt += 1) {
      try {
        return await this.loadPicture(url);
      } catch {
        if (attempt < PICTURE_RETRIES) await new Promise((resolve) => setTimeout(resolve, PICTURE_RETRY_MS));
      }
    }
    AppLog.e('NotificationUtil: the sender\'s picture did not load');
    return undefined;
  }

  /** The channel named after the kind (chat messages: "message"), made the first time. */
  private async ensureChannel(type: string): Promise<void> {
    if (!this.channels.isSupported || this.channelsMade.has(type)) return;
    this.channelsMade.add(type);
    await this.channels
      .createChannel({
        id: type,
        name: type,
        description: type,
        importance: ChannelImportance.max,
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: true,
      })
      .catch((error: unknown) => AppLog.e('NotificationUtil: the channel was not made', error));
  }
}

/** Sends the push token; the reply is not read and a failure is let go (it is sent again next start). */
export function upLoadToken(token: string): Promise<void> {
  return DioUtils.post(SET_DEVICE_PATH, { params: { deviceId: token } });
}

/** Shows a push at once as a plain notification; each push replaces the one before (id 0). */
export async function showNotification(message: PushMessage, port: LocalNotificationPort = localNotifications()): Promise<void> {
  if (Object.keys(message.data).length === 0) return;
  await port.show({
    id: 0,
    title: message.data.title ?? '',
    body: message.data.message ?? '',
    details: {
      channelId: HIGH_IMPORTANCE.id,
      channelName: HIGH_IMPORTANCE.name,
      channelDescription: HIGH_IMPORTANCE.description,
      importance: 'default',
      priority: 'default',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      channelShowBadge: true,
      setAsGroupSummary: false,
      autoCancel: true,
      showWhen: true,
    },
    payload: '',
  });
}

export interface PushSetupDeps {
  push: PushMessaging;
  notifications: LocalNotificationPort;
  upLoadToken(token: string): Promise<void>;
  storeToken(token: string): Promise<void>;
}

function defaultDeps(): PushSetupDeps {
  return {
    push: pushMessaging(),
    notifications: localNotifications(),
    upLoadToken,
    // The header set sends it as "devicetoken" from the next request on.
    storeToken: (token) => AppSpUtil.putString(StoreKeys.firebaseOrApnsToken, token),
  };
}

/** The entry point of a push that arrives in the background: nothing of the app's state is used. */
export function firebaseMessagingBackgroundHandler(push: PushMessaging, notifications: LocalNotificationPort) {
  return async (message: PushMessage): Promise<void> => {
    await push.initialize();
    AppLog.d(`Handling a background message: ${message.messageId ?? ''}`);
    await showNotification(message, notifications);
  };
}

/** Hands the conversation list's notification requests to `NotificationUtil`. */
export function installChatNotifications(): () => void {
  return setMessageNotificationSink((request) => NotificationUtil.ensure().showPirelOfflineNotification({ ...request }));
}

/**
 * Readies the push client, asks for the push permission without waiting for the answer, and once
 * the device token is known sends it and stores it; with no token, the empty text goes both ways.
 * Meanwhile local notifications are readied, and pushes are shown as they arrive. The token is
 * taken once per start.
 */
export async function initFirebase(deps: Partial<PushSetupDeps> = {}): Promise<void> {
  const { push, notifications, upLoadToken: upload, storeToken } = { ...defaultDeps(), ...deps };
  // Chat messages that arrive in the background are shown from here on.
  installChatNotifications();
  await push.initialize();
  void push.requestPermission().catch((error: unknown) => AppLog.e('push permission request failed', error));
  const token = push.getToken().then(async (received) => {
    const value = received ?? '';
    void upload(value);
    await storeToken(value);
  });
  await notifications.initialize(DEFAULT_NOTIFICATION_ICON);
  await push.onMessage((message) => {
    void push
      .initialize()
      .then(() => showNotification(message, notifications))
      .catch((error: unknown) => AppLog.e('push display failed', error));
  });
  push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler(push, notifications));
  await token;
}
