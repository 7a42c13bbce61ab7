/**
 * Push messages (FCM). On the phone: `@capacitor/push-notifications`, whose registration hands
 * over the device token. A browser build has no push client: its stand-in asks nothing and
 * reports no token.
 */
import { Capacitor } from '@capacitor/core';
import type { NotificationPermissionState } from './notification_permission';

export interface PushMessaging {
  /** Readies the push client. */
  initialize(): Promise<void>;
  /** Asks for the permission to show pushes; answers the state after asking. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** The device token; null when the platform gives none (no push service, registration refused). */
  getToken(): Promise<string | null>;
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
}
