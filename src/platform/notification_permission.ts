/**
 * The permission to show notifications. On the phone: `@capacitor/local-notifications` (the
 * Android 13 runtime permission). In a browser: the Notification API.
 */
import { Capacitor } from '@capacitor/core';

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationPermission {
  /**
   * Asks for the permission, which shows the system prompt where the platform still allows one,
   * and answers the state after asking.
   */
  request(): Promise<NotificationPermissionState>;
}

function stateOf(answer: string): NotificationPermissionState {
  if (answer === 'granted' || answer === 'denied') return answer;
  return 'prompt';
}

const nativePermission: NotificationPermission = {
  async request() {
    // Loaded only on the phone, so the browser build never pulls in the plugin.
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    try {
      return stateOf((await LocalNotifications.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  },
};

const browserPermission: NotificationPermission = {
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    // A browser asks once; after an answer it keeps it without showing the prompt again.
    if (Notification.permission !== 'default') return stateOf(Notification.permission);
    try {
      return stateOf(await Notification.requestPermission());
    } catch {
      return 'denied';
    }
  },
};

let current: NotificationPermission = Capacitor.isNativePlatform() ? nativePermission : browserPermission;

export function notificationPermission(): NotificationPermission {
  return current;
}

/** Tests swap in a fake (`FakeNotificationPermission`). */
export function setNotificationPermission(next: NotificationPermission): void {
  current = next;
}

/** The browser's implementation, whatever platform the test runs on. */
export function browserNotificationPermission(): NotificationPermission {
  return browserPermission;
}

/** Answers what the test sets, and counts the requests. */
export class FakeNotificationPermission implements NotificationPermission {
  requestCount = 0;

  constructor(public answer: NotificationPermissionState = 'granted') {}

  async request(): Promise<NotificationPermissionState> {
    this.requestCount += 1;
    return this.answer;
  }
}
