/**
 * Notifications: the local-notification helper `NotificationUtil`, a service for the whole run,
 * and the push set-up that start-up launches (`initFirebase`), which registers the phone's push
 * token with the service.
 */
import { DioUtils } from '@/common/net/dio_utils';
import { AppLog } from '@/common/utils/app_log';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get } from '@/framework';
import { pushMessaging, type PushMessaging } from '@/platform/push';

/** Registers the push token with the service (form field "deviceId"). */
export const SET_DEVICE_PATH = 'v1/set/device';

export class NotificationUtil {
  /** Ids of the notifications seen on screen during this run; it only grows. */
  readonly showedNotificationIds = new Set<number>();

  static get instance(): NotificationUtil {
    return Get.find(NotificationUtil);
  }
}

/** Sends the push token; the reply is not read and a failure is let go (it is sent again next start). */
export function upLoadToken(token: string): Promise<void> {
  return DioUtils.post(SET_DEVICE_PATH, { params: { deviceId: token } });
}

export interface PushSetupDeps {
  push: PushMessaging;
  upLoadToken(token: string): Promise<void>;
  storeToken(token: string): Promise<void>;
}

function defaultDeps(): PushSetupDeps {
  return {
    push: pushMessaging(),
    upLoadToken,
    // The header set sends it as "devicetoken" from the next request on.
    storeToken: (token) => AppSpUtil.putString(StoreKeys.firebaseOrApnsToken, token),
  };
}

/**
 * Readies the push client, asks for the push permission without waiting for the answer, and once
 * the device token is known sends it and stores it; with no token, the empty text goes both ways.
 * The token is taken once per start.
 */
export async function initFirebase(deps: Partial<PushSetupDeps> = {}): Promise<void> {
  const { push, upLoadToken: upload, storeToken } = { ...defaultDeps(), ...deps };
  await push.initialize();
  void push.requestPermission().catch((error: unknown) => AppLog.e('push permission request failed', error));
  const token = (await push.getToken()) ?? '';
  void upload(token);
  await storeToken(token);
}
