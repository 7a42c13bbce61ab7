/** Opens this application's page in the system settings (where a refused permission is granted). */
import { Capacitor } from '@capacitor/core';

export interface AppSettings {
  openAppSettings(): Promise<void>;
}

const nativeAppSettings: AppSettings = {
  async openAppSettings() {
    // Loaded only on the phone, so the browser build never pulls in the plugin.
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

// A browser has no settings page of its own for a site.
const browserAppSettings: AppSettings = {
  async openAppSettings() {},
};

let current: AppSettings = Capacitor.isNativePlatform() ? nativeAppSettings : browserAppSettings;

export function appSettings(): AppSettings {
  return current;
}

/** Tests swap in a fake that records calls. */
export function setAppSettings(fake: AppSettings): void {
  current = fake;
}
