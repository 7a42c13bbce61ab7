/**
 * The three notification switches the service keeps, and whether the device lets the app show
 * notifications at all. The permission is asked once, when the page is ready.
 */
import { ref, type Ref } from 'vue';
import { NotificationStatusEntity } from '@/common/entity/notification_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { Logic } from '@/framework/logic';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { appSettings } from '@/platform/app_settings';
import { notificationPermission } from '@/platform/notification_permission';
import { postBlocking, showErrorSnackBar } from '../settings_request';

/**
 * These strings are also sent as the `type` form field, so renaming one changes the request as
 * well.
 */
export type NotificationType = 'message' | 'connection' | 'activity';

export interface NotificationItem {
  readonly type: NotificationType;
  readonly titleKey: string;
  readonly tipKey: string;
}

/**
 * The freeze is shallow: it fixes the list itself, while the entries are kept from change by their
 * readonly types alone.
 */
export const NOTIFICATION_ITEMS: readonly NotificationItem[] = Object.freeze([
  { type: 'message', titleKey: 'notificationMessage', tipKey: 'notificationMessageTip' },
  { type: 'connection', titleKey: 'notificationConnection', tipKey: 'notificationConnectionTip' },
  { type: 'activity', titleKey: 'notificationActivities', tipKey: 'notificationActivitiesTip' },
]);

export class NewSetNotificationLogic extends Logic {
  readonly loadState = ref(LoadingState.init);
  notificationStatusEntity: NotificationStatusEntity | undefined;
  /**
   * The switches hold numbers, with 1 for on. They start at 1, so they read as on until a load
   * succeeds, and keep that value if the first load fails.
   */
  readonly messageNotificationValue = ref(1);
  readonly connectionNotificationValue = ref(1);
  readonly activityNotificationValue = ref(1);
  readonly hasPermission = ref(false);

  /**
   * Neither call waits for the other, so an unanswered permission prompt does not hold up the
   * load.
   */
  override onReady(): void {
    void this.getNotificationSetting();
    void this.checkPermissionNotification();
  }

  /**
   * Falls through to the activity switch for a type that is neither message nor connection, so a
   * fourth type would need its own branch here.
   */
  switchOf(type: NotificationType): Ref<number> {
    if (type === 'message') return this.messageNotificationValue;
    return type === 'connection' ? this.connectionNotificationValue : this.activityNotificationValue;
  }

  /**
   * Can be called again as a retry: it goes back to loading first, and a failed reload leaves the
   * switches at their earlier values.
   */
  getNotificationSetting(): Promise<void> {
    this.loadState.value = LoadingState.loading;
    return DioUtils.get(HttpApi.notificationStatus, {
      type: NotificationStatusEntity,
      onSuccess: (status) => {
        this.notificationStatusEntity = status;
        this.messageNotificationValue.value = status.message;
        this.connectionNotificationValue.value = status.connection;
        this.activityNotificationValue.value = status.activity;
        // Set after the three values, so whoever reacts to success finds the switches already
        // filled.
        this.loadState.value = LoadingState.success;
      },
      onError: (_code, message) => {
        showErrorSnackBar(message);
        this.loadState.value = LoadingState.failed;
      },
    });
  }

  async checkPermissionNotification(): Promise<void> {
    const state = await notificationPermission().request();
    // The page may close while the prompt is open, so the answer is dropped then. An answer other
    // than 'granted' counts as no permission.
    if (!this.isClosed) this.hasPermission.value = state === 'granted';
  }

  openSystemSettings(): Promise<void> {
    return appSettings().openAppSettings();
  }

  updateMessageNotification(on: boolean): Promise<void> {
    return this.updateSwitch('message', on);
  }

  updateConnectionNotification(on: boolean): Promise<void> {
    return this.updateSwitch('connection', on);
  }

  updateActivityNotification(on: boolean): Promise<void> {
    return this.updateSwitch('activity', on);
  }

  /**
   * Moves the switch before the request and does not move it back on failure. For ('activity',
   * false) the ref becomes the number 0 and the form carries type 'activity' with status '0', a
   * string.
   */
  updateSwitch(type: NotificationType, on: boolean): Promise<void> {
    this.switchOf(type).value = on ? 1 : 0;
    return this.updateNotificationSetting(type, on ? '1' : '0');
  }

  updateNotificationSetting(type: NotificationType, status: string): Promise<void> {
    // Success needs no further step, because updateSwitch has already moved the switch.
    return postBlocking(HttpApi.setNotification, { type, status }, BoolEntity, { onSuccess: () => {} });
  }
}
