/**
 * Facts about the installation: the application's version name (sent with every request) and new
 * installation identifiers. On the phone the version is the installed package's
 * (`@capacitor/app`); a browser has no package, so there it is the version of this build.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { version as buildVersion } from '../../package.json';
import { AppLog } from '@/common/utils/app_log';
import { MASK } from '@/common/net/log_mask';
import { randomUuid } from '@/common/utils/uuid';

export interface DeviceInfoSource {
  /** The version name of the installed application. */
  packageVersion(): Promise<string>;
  /** The platform's device information (its answer is not used, only that it could be had). */
  deviceInfo(): Promise<unknown>;
}

const pluginSource: DeviceInfoSource = {
  async packageVersion() {
    if (!Capacitor.isNativePlatform()) return buildVersion;
    return (await App.getInfo()).version;
  },
  deviceInfo: () => DevicePlugin.getInfo(),
};

let source: DeviceInfoSource = pluginSource;
// Every request sends the version; the package does not change while the app runs, so one
// successful answer serves the whole run.
let version: Promise<string> | undefined;
// The same answer once it has come, for callers that must not wait a turn for it.
let knownVersion: string | undefined;

/** Tests swap in a fake; answers the source it replaced. */
export function setDeviceInfoSource(next: DeviceInfoSource): DeviceInfoSource {
  const previous = source;
  source = next;
  version = undefined;
  knownVersion = undefined;
  return previous;
}

export class Device {
  private constructor() {}

  /** The application's version name, unchanged. A platform failure reaches the caller. */
  static getVersion(): Promise<string> {
    if (version) return version;
    const answer = source.packageVersion();
    version = answer;
    answer.then(
      (value) => {
        if (version === answer) knownVersion = value;
      },
      () => {
        if (version === answer) version = undefined;
      },
    );
    return answer;
  }

  /** The version name when it has already been read, else undefined. */
  static knownVersion(): string | undefined {
    return knownVersion;
  }

  /** A new random version-4 UUID in its 36-character form; each call makes a new one. */
  static async getUUID(): Promise<string> {
    await source.deviceInfo();
    const uuid = randomUuid();
    // The installation id is a credential of the token request: the line names the event only.
    AppLog.e(`identifier : ${MASK}`);
    return uuid;
  }
}
