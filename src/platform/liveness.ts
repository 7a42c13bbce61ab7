/**
 * The host application's face-liveness screen, reached over the plugin "LunorNative" (the method
 * channel "com.morlix.lunor.flutter_to_native" of the host) with the method "navigateToNative" and
 * {"message": session id}. The answer is not used: the member's return to the app (a resume of
 * the app lifecycle) tells the page to ask the service for the session's result.
 *
 * On the phone the plugin is the Android class `NativeNavigationPlugin`, a stub until a liveness
 * SDK is added. In a browser a stand-in finishes the session at the local service's stand-in of
 * the liveness provider and then reports a pause and a resume, as the phone would on returning.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Settings } from '@/config/settings';
import { reportBrowserPauseAndResume } from './app_lifecycle';

export const NATIVE_CHANNEL = 'com.morlix.lunor.flutter_to_native';

export interface NavigateToNativeOptions {
  /** The liveness session id. */
  message: string;
}

export interface LivenessPlugin {
  navigateToNative(options: NavigateToNativeOptions): Promise<void>;
}

/** The provider's path of the local service that finishes a session (outside the signed "v1/"). */
export const LIVENESS_COMPLETE_PATH = 'liveness/session/complete';

const browserLiveness: LivenessPlugin = {
  async navigateToNative({ message }) {
    try {
      // The session id goes in the body, so no address or log line carries it.
      await fetch(`${Settings.baseUrl}${LIVENESS_COMPLETE_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ sid: message }),
      });
    } finally {
      reportBrowserPauseAndResume();
    }
  },
};

let current: LivenessPlugin = Capacitor.isNativePlatform() ? registerPlugin<LivenessPlugin>('LunorNative') : browserLiveness;

export function liveness(): LivenessPlugin {
  return current;
}

/** Tests swap in a fake; answers the one it replaced. */
export function setLiveness(next: LivenessPlugin): LivenessPlugin {
  const previous = current;
  current = next;
  return previous;
}
