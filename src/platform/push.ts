/**
 * Push messages (FCM). On the phone: `@capacitor/push-notifications`, whose registration hands
 * over the device token. A browser build has no push client: its stand-in asks nothing and
 * reports no token.
 */
import { Capacitor } from '@capacitor/core';
import type { NotificationPermissionState } from './notification_permission';

/** A push message: its id and its data map. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushMessaging {
  /** Readies the push client. */
  initialize(): Promise<void>;
  /** Asks for the permission to show pushes; answers the state after asking. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** The device token; null when the platform gives none (no push service, registration refused). */
  getToken(): Promise<string | null>;
  /** Each push that arrives while the app is in the foreground; answers the function that stops it. */
  onMessage(listener: (message: PushMessage) => void): Promise<() => void>;
  /**
   * The handler of pushes that arrive while the app is in the background or closed. Capacitor's
   * push plugin gives such messages no script entry point (the system tray shows them itself),
   * so on the phone the handler is kept for a platform that has one.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}

function stateOf(answer: string): NotificationPermissionState {
  if (answer === 'granted' || answer === 'denied') return answer;
  return 'prompt';
}

const nativePush: PushMessaging = {
  // The native side (Firebase) starts with the application; nothing to wait for here.
  async initialize() {},
  async requestPermission() {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    try {
      return stateOf((await PushNotifications.requestPermissions()).receive);
    } catch {
      return 'denied';
    }
  },
  async getToken() {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    // The token arrives as an event of the registration, or its refusal does.
    return new Promise<string | null>((resolve) => {
      const handles = [
        PushNotifications.addListener('registration', (token) => finish(token.value === '' ? null : token.value)),
        PushNotifications.addListener('registrationError', () => finish(null)),
      ];
      let done = false;
      function finish(token: string | null): void {
        if (done) return;
        done = true;
        for (const handle of handles) void handle.then((registered) => registered.remove());
        resolve(token);
      }
      PushNotifications.register().catch(() => finish(null));
    });
  },
  async onMessage(listener) {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const handle = await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      listener({ messageId: notification.id, data: textData(notification.data) }),
    );
    return () => void handle.remove();
  },
  setBackgroundMessageHandler() {},
};

const browserPush: PushMessaging = {
  async initialize() {},
  // No push client: nothing to ask the member for.
  async requestPermission() {
    return 'denied';
  },
  async getToken() {
    return null;
  },
  async onMessage() {
    return () => {};
  },
  setBackgroundMessageHandler() {},
};

let current: PushMessaging = Capacitor.isNativePlatform() ? nativePush : browserPush;

export function pushMessaging(): PushMessaging {
  return current;
}

/** Tests swap in a fake (`FakePushMessaging`). */
export function setPushMessaging(next: PushMessaging): void {
  current = next;
}

/** The browser's stand-in, whatever platform the test runs on. */
export function browserPushMessaging(): PushMessaging {
  return browserPush;
}

/**
 * Answers the token the test sets and records "push.initialize", "push.permission" and
 * "push.token" in `calls`. With `holdToken` set, `getToken` waits for `deliverToken`.
 */
export class FakePushMessaging implements PushMessaging {
  holdToken = false;
  private waiting: Array<(token: string | null) => void> = [];

  constructor(
    public token: string | null = null,
    readonly calls: string[] = [],
    public permission: NotificationPermissionState = 'granted',
  ) {}

  async initialize(): Promise<void> {
    this.calls.push('push.initialize');
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.calls.push('push.permission');
    return this.permission;
  }

  getToken(): Promise<string | null> {
    this.calls.push('push.token');
    if (!this.holdToken) return Promise.resolve(this.token);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  deliverToken(token: string | null = this.token): void {
    for (const resolve of this.waiting.splice(0)) resolve(token);
  }

  private readonly listeners = new Set<(message: PushMessage) => void>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async onMessage(listener: (message: PushMessage) => void): Promise<() => void> {
    this.calls.push('push.listen');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('push.background');
    this.backgroundHandler = handler;
  }

  /** A push arriving in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
