/**
 * Notifications: the local-notification helper `NotificationUtil`, a service for the whole run
 * that shows chat messages arriving in the background, grouped per sender; and the push set-up
 * that start-up launches (`initFirebase`), which registers the phone's push token with the
 * service and shows each push as a plain notification. A tap on any of them opens no screen.
 */
import { afterFirstScreen } from '@/app/first_screen';
import { IMService } from '@/app/app_im_service';
import { DioUtils } from '@/common/net/dio_utils';
import { HIGH_IMPORTANCE } from '@/common/notification_push/push_channel';
import { AppLog } from '@/common/utils/app_log';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get } from '@/framework';
import { setMessageNotificationSink } from '@/get_pages/tab_message/message_notification';
import { localNotifications, type LocalNotificationPort } from '@/platform/local_notifications';
import { notificationChannels, type NotificationChannels } from '@/platform/notification_channel';
import { pushMessaging, type PushMessage, type PushMessaging } from '@/platform/push';

/** Registers the push token with the service (form field "deviceId"). */
export const SET_DEVICE_PATH = 'v1/set/device';

/** The Android icon of notifications that name none. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** The picture of a sender who has none, on the service's picture host. */
export const DEFAULT_AVATAR_PATH = 'avatar/gender1024.png';
export const NOTIFICATION_TICKER = 'You have a new message!';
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

// The showing itself loads with the first chat notification: start-up only registers the service.
const display = () => import('./chat_notification_display');

export class NotificationUtil {
  /** Ids of the notifications seen on screen during this run; it only grows. */
  readonly showedNotificationIds = new Set<number>();
  /** The channels made during this run, by kind. */
  readonly channelsMade = new Set<string>();

  readonly port: LocalNotificationPort;
  readonly channels: NotificationChannels;
  readonly isBackground: () => boolean;
  readonly badgeNumber: (() => Promise<number | undefined>) | undefined;
  readonly loadPicture: ((url: string) => Promise<string>) | undefined;

  constructor(deps: NotificationUtilDeps = {}) {
    this.port = deps.port ?? localNotifications();
    this.channels = deps.channels ?? notificationChannels();
    this.isBackground = deps.isBackground ?? (() => Get.isRegistered(IMService) && IMService.instance.isBackground);
    this.badgeNumber = deps.badgeNumber;
    this.loadPicture = deps.loadPicture;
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
    await (await display()).showOfflineChatNotification(this, request);
  }

  /** The smallest id from 0 up not seen on screen during this run; -1 where none can be known. */
  async getNewId(): Promise<number> {
    return (await display()).newNotificationId(this);
  }

  /** Whether a notification of the group `groupKey` is on screen. */
  async _showedThisGroup(groupKey: string): Promise<boolean> {
    return (await display()).showsGroup(this, groupKey);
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
    // A side request: at start-up it waits until the first screen is drawn.
    afterFirstScreen(() => void upload(value));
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
