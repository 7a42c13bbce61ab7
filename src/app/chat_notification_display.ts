/**
 * How `NotificationUtil` shows a chat message that arrived in the background: the kind's group,
 * the sender's picture, the notification and, for a sender already on screen, the group's summary.
 * Loaded with the first such message.
 */
import { Get } from '@/framework';
import { PushEnum, PushGroupEnum } from '@/common/notification_push/push_constant';
import { AppLog } from '@/common/utils/app_log';
import { parseInt } from '@/common/utils/number_utils';
import { Settings } from '@/config/settings';
import type { NotificationDetails } from '@/platform/local_notifications';
import { ChannelImportance } from '@/platform/notification_channel';
import { DEFAULT_AVATAR_PATH, NOTIFICATION_TICKER, type NotificationRequest, type NotificationUtil } from './app_notification';

/** Android before 6.0 cannot list the notifications on screen. */
const FIRST_LISTING_SDK = 23;
const PICTURE_RETRIES = 3;
const PICTURE_RETRY_MS = 100;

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

export async function showOfflineChatNotification(util: NotificationUtil, request: NotificationRequest): Promise<void> {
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
  const badge = (await (util.badgeNumber ?? homeUnreadCount)()) ?? 1;
  const id = messageId !== '' ? parseInt(messageId) : await newNotificationId(util);
  const isGroupMember = (await showsGroup(util, groupKey)) && summaryId !== 0;
  // A picture that will not load leaves the notification without it rather than unshown.
  const largeIcon = await fetchPicture(util, avatarUrl);

  await ensureChannel(util, type);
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
  await util.port.show({ id, title, body: message, details, payload });
  if (isGroupMember) {
    await util.port.show({
      id: summaryId,
      title,
      body: message,
      details: { ...details, priority: 'high', setAsGroupSummary: true, groupAlertBehavior: 'summary' },
      payload,
    });
  }
}

export async function newNotificationId(util: NotificationUtil): Promise<number> {
  try {
    const sdk = await util.port.androidSdkLevel();
    if (sdk !== null && sdk < FIRST_LISTING_SDK) return -1;
    for (const shown of await util.port.activeNotifications()) util.showedNotificationIds.add(shown.id ?? 0);
  } catch (error) {
    AppLog.e('NotificationUtil: the notifications on screen cannot be read', error);
    return -1;
  }
  let id = 0;
  while (util.showedNotificationIds.has(id)) id += 1;
  return id;
}

export async function showsGroup(util: NotificationUtil, groupKey: string): Promise<boolean> {
  try {
    return (await util.port.activeNotifications()).some((shown) => shown.tag === groupKey);
  } catch (error) {
    AppLog.e('NotificationUtil: the notifications on screen cannot be read', error);
    return false;
  }
}

async function fetchPicture(util: NotificationUtil, url: string): Promise<string | undefined> {
  const load = util.loadPicture ?? cachedPicture;
  for (let attempt = 0; attempt <= PICTURE_RETRIES; attempt += 1) {
    try {
      return await load(url);
    } catch {
      if (attempt < PICTURE_RETRIES) await new Promise((resolve) => setTimeout(resolve, PICTURE_RETRY_MS));
    }
  }
  AppLog.e('NotificationUtil: the sender\'s picture did not load');
  return undefined;
}

/** The channel named after the kind (chat messages: "message"), made the first time. */
async function ensureChannel(util: NotificationUtil, type: string): Promise<void> {
  if (!util.channels.isSupported || util.channelsMade.has(type)) return;
  util.channelsMade.add(type);
  await util.channels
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
