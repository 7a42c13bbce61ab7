/**
 * Local notifications through `@capacitor/local-notifications`: on the phone its Android side,
 * in the browser its web implementation, which shows a system notification where the page may
 * (permission granted). The plugin lists what it delivered by id only, so the port keeps the tag
 * of each notification it showed to answer which ones are on screen.
 */
import { Capacitor } from '@capacitor/core';

/** The Android details of a notification; platforms use what they know of them. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly smallIcon?: string;
  readonly importance: 'default' | 'high' | 'max';
  readonly priority: 'default' | 'high' | 'max';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly channelShowBadge: boolean;
  readonly groupKey?: string;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior?: 'all' | 'summary' | 'children';
  readonly autoCancel: boolean;
  /** The address of the picture shown large. */
  readonly largeIcon?: string;
  readonly showWhen: boolean;
  readonly ticker?: string;
  readonly visibility?: 'public' | 'private' | 'secret';
  readonly category?: string;
  readonly tag?: string;
  readonly number?: number;
  readonly audioUsage?: 'notification';
  /** The notification category of platforms that have them. */
  readonly categoryIdentifier?: string;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload: string;
}

export interface ActiveNotification {
  readonly id?: number;
  readonly tag?: string;
}

export interface LocalNotificationPort {
  /** Readies the plugin; `defaultIcon` is the Android icon of notifications that name none. */
  initialize(defaultIcon: string): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** The notifications of this app now on screen. */
  activeNotifications(): Promise<ActiveNotification[]>;
  /** The Android SDK level; null off Android. */
  androidSdkLevel(): Promise<number | null>;
}

class PluginNotifications implements LocalNotificationPort {
  /** The tag of each notification shown in this run, by id. */
  private readonly tags = new Map<number, string>();

  async initialize(): Promise<void> {
    // The Android default icon is the application's own (capacitor.config); taps are not handled.
  }

  async show(notification: ShownNotification): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { details } = notification;
    if (details.tag !== undefined) this.tags.set(notification.id, details.tag);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: details.channelId,
          smallIcon: details.smallIcon,
          group: details.groupKey,
          groupSummary: details.setAsGroupSummary,
          autoCancel: details.autoCancel,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async activeNotifications(): Promise<ActiveNotification[]> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { notifications } = await LocalNotifications.getDeliveredNotifications();
    return notifications.map((shown) => ({
      id: Number.isFinite(shown.id) ? shown.id : undefined,
      tag: (Number.isFinite(shown.id) ? this.tags.get(shown.id) : undefined) ?? shown.group,
    }));
  }

  async androidSdkLevel(): Promise<number | null> {
    if (Capacitor.getPlatform() !== 'android') return null;
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? null;
  }
}

let current: LocalNotificationPort | null = null;

export function localNotifications(): LocalNotificationPort {
  current ??= new PluginNotifications();
  return current;
}

/** Tests swap in a fake (`FakeLocalNotifications`). */
export function setLocalNotifications(next: LocalNotificationPort | null): void {
  current = next;
}

/**
 * Keeps what it was asked to show, on screen until `clear`, and lists it with ids and tags.
 * `sdkLevel` is the Android level it reports; `failListing` makes the listing fail.
 */
export class FakeLocalNotifications implements LocalNotificationPort {
  readonly shown: ShownNotification[] = [];
  readonly calls: string[] = [];
  onScreen: ActiveNotification[] = [];
  sdkLevel: number | null = 33;
  failListing = false;

  async initialize(defaultIcon: string): Promise<void> {
    this.calls.push(`initialize ${defaultIcon}`);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
    this.onScreen = [...this.onScreen.filter((active) => active.id !== notification.id), { id: notification.id, tag: notification.details.tag }];
  }

  async activeNotifications(): Promise<ActiveNotification[]> {
    if (this.failListing) throw new Error('listing failed');
    return [...this.onScreen];
  }

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }

  clear(): void {
    this.onScreen = [];
  }
}
