/**
 * The entry point: readies the platform, brings up the services, starts the root view inside the
 * guarded zone, and then does what may finish after the first screen shows.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { AppInit } from '@/app/app_init';
import { afterFirstScreen, armFirstScreenWait } from '@/app/first_screen';
import { initFirebase } from '@/app/app_notification';
import { HIGH_IMPORTANCE } from '@/common/notification_push/push_channel';
import { guardApp, handleError } from '@/app/handle_error';
import { warmTypeface } from '@/common/res/typeface';
import { AppPages } from '@/common/routes/pages';
import { AppLog } from '@/common/utils/app_log';
import { nextTask } from '@/common/utils/next_task';
import { stringTablesReady } from '@/common/utils/qv_string_i18n';
import { Get } from '@/framework';
import '@/platform/startup_web_plugins';
import { ChannelImportance, notificationChannels, type NotificationChannelSpec } from '@/platform/notification_channel';
import { DeviceOrientation, screenOrientation } from '@/platform/orientation';
import { splashScreen } from '@/platform/splash';
import { systemChrome, type SystemUiOverlayStyle } from '@/platform/status_bar';

/** The channel pushes are posted on. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannelSpec = Object.freeze({
  ...HIGH_IMPORTANCE,
  importance: ChannelImportance.high,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
});

/** White navigation bar on its own (no divider), see-through status bar with dark icons. */
export const SYSTEM_BARS_STYLE: SystemUiOverlayStyle = Object.freeze({
  navigationBarColor: 0xffffffff,
  navigationBarDividerColor: 0x00000000,
  statusBarColor: 0x00000000,
  statusBarBrightness: 'light',
});

/** Where the root view mounts; index.html holds it. */
export const ROOT_ELEMENT = '#app';

/** Starts the push set-up and returns at once: it goes on beside the rest of start-up. */
export async function _firebase(): Promise<void> {
  void initFirebase().catch((error: unknown) => AppLog.e('push set-up failed', error));
}

function startRootView(): void {
  guardApp(createApp(App)).mount(ROOT_ELEMENT);
}

/**
 * Everything before the location service. A failure before the root view starts ends start-up:
 * the splash stays and the error is nobody's to catch.
 */
export async function initConfig(): Promise<void> {
  // The DOM is parsed before a module script runs: there is no binding to wait for.
  await screenOrientation().setPreferredOrientations([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]);
  // The first screen's controller hides it once it is ready.
  splashScreen().preserve();
  await AppInit.init();
  // The session is read: the first page's code can load beside the steps below.
  if (AppPages.warmInitialPage()) {
    // The browser sends the deck's batch once this task ends: before the root view's mount holds
    // the thread, not after it.
    await nextTask();
  }
  await _firebase();
  // A Spanish device's table loads beside the steps above; the first screen needs it at once.
  await stringTablesReady();
  handleError(startRootView);
  const channels = notificationChannels();
  if (channels.isSupported) await channels.createChannel(HIGH_IMPORTANCE_CHANNEL);
  await systemChrome().setSystemUIOverlayStyle(SYSTEM_BARS_STYLE);
}

export async function main(): Promise<void> {
  // End-to-end builds only; elsewhere the condition is false at build time and the code is left out.
  if (import.meta.env.VITE_E2E === '1') void import('@/get_pages/test_harness/location_harness').then((m) => m.installLocationHarness());
  await initConfig();
  // Its code loads once the first screen is drawn, and the service itself is built on the first
  // look-up only: a run that never asks for the position never touches it.
  await new Promise<void>((resolve) => afterFirstScreen(resolve));
  const [{ LocationService }, { geolocation }] = await Promise.all([
    import('@/app/location_service'),
    import('@/platform/geolocation'),
  ]);
  Get.lazyPut(LocationService, () => new LocationService(geolocation()), { permanent: true });
  if (import.meta.env.DEV || import.meta.env.VITE_E2E === '1') {
    const { installKitHarnessHook } = await import('@/get_pages/kit_harness/kit_harness_hook');
    installKitHarnessHook();
  }
}

// The page loads this module as its entry; tests import it and drive the steps themselves.
if (import.meta.env.MODE !== 'test') {
  armFirstScreenWait();
  void main();
  afterFirstScreen(() => void warmTypeface());
}
