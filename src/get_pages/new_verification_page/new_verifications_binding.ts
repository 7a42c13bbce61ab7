/*
 * Registers a factory for the verification centre's controller instead of a finished instance.
 */
import { Get } from '@/framework/container';
import { NewVerificationsLogic } from './new_verifications_logic';

export class NewVerificationsBinding {
  dependencies(): void {
    Get.lazyPut(NewVerificationsLogic, () => new NewVerificationsLogic());
  }
}
