import { Get } from '@/framework/container';
import { NewNotificationLogic } from './new_notification_logic';

/** The binding of "/newNotification": the list's controller, built on first lookup. */
export class NewNotificationBinding {
  dependencies(): void {
    Get.lazyPut(NewNotificationLogic, () => new NewNotificationLogic());
  }
}
