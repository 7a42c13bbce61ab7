/*
 * Hands the container a factory for the e-mail change logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { NewChangeEmailPageLogic } from './new_change_email_logic';

export class NewChangeEmailBinding {
  dependencies(): void {
    Get.lazyPut(NewChangeEmailPageLogic, () => new NewChangeEmailPageLogic());
  }
}
