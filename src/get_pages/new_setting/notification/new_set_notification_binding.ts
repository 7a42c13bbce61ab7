/*
 * Registers a factory for the notification page's logic, so the container decides when to build
 * it.
 */
import { Get } from '@/framework/container';
import { NewSetNotificationLogic } from './new_set_notification_logic';

export class NewSetNotificationBinding {
  dependencies(): void {
    Get.lazyPut(NewSetNotificationLogic, () => new NewSetNotificationLogic());
  }
}
