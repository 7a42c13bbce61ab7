/**
 * Android notification channels, through `@capacitor/local-notifications`. Other platforms have
 * no channels: there `isSupported` is false and creating one does nothing.
 */
import { Capacitor } from '@capacitor/core';

export enum ChannelImportance {
  min = 1,
  low = 2,
  defaultImportance = 3,
  high = 4,
  max = 5,
}

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  /** The system's default notification sound. */
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
}

export interface NotificationChannels {
  /** Whether the platform has notification channels (Android only). */
  readonly isSupported: boolean;
  /** Creates the channel; an existing channel of that id is kept. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
}

const androidChannels: NotificationChannels = {
  isSupported: true,
  async createChannel(channel) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // Android keeps a channel's sound, vibration and lights once made: ask only for a new one.
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    // The plugin leaves the channel's sound at the system default when none is named, and has
    // no badge switch: channels show the badge unless told otherwise.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  },
};

const noChannels: NotificationChannels = {
  isSupported: false,
  async createChannel() {},
};

let current: NotificationChannels = Capacitor.getPlatform() === 'android' ? androidChannels : noChannels;

export function notificationChannels(): NotificationChannels {
  return current;
}

/** Tests swap in a fake (`FakeNotificationChannels`). */
export function setNotificationChannels(next: NotificationChannels): void {
  current = next;
}

/**
 * Keeps the channels made and records "channel.create <id>" in `calls`. With `hold` set, each
 * creation stays pending until `release` (a slow platform).
 */
export class FakeNotificationChannels implements NotificationChannels {
  readonly created: NotificationChannelSpec[] = [];
  hold = false;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly calls: string[] = [],
    readonly isSupported = true,
  ) {}

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`channel.create ${channel.id}`);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.created.push({ ...channel });
  }

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
