/**
 * The number on the application's icon. On the phone: `@capawesome/capacitor-badge`; in a
 * browser there is none, so it is never supported there.
 */
import { Capacitor } from '@capacitor/core';

export interface AppIconBadge {
  isSupported(): Promise<boolean>;
  /** Removes the number from the icon. */
  clear(): Promise<void>;
}

const nativeBadge: AppIconBadge = {
  async isSupported() {
    const { Badge } = await import('@capawesome/capacitor-badge');
    return (await Badge.isSupported()).isSupported;
  },
  async clear() {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  },
};

const browserBadge: AppIconBadge = {
  isSupported: async () => false,
  clear: async () => {},
};

let current: AppIconBadge = Capacitor.isNativePlatform() ? nativeBadge : browserBadge;

export function appIconBadge(): AppIconBadge {
  return current;
}

/** Tests swap in a fake (`FakeAppIconBadge`). */
export function setAppIconBadge(next: AppIconBadge): void {
  current = next;
}

/** Records what was asked of the icon. */
export class FakeAppIconBadge implements AppIconBadge {
  clearCount = 0;

  constructor(public supported = true) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async clear(): Promise<void> {
    this.clearCount += 1;
  }
}
