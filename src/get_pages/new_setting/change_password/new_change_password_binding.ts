/*
 * Hands the container a factory for the password change logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { NewChangePasswordLogic } from './new_change_password_logic';

export class NewChangePasswordBinding {
  dependencies(): void {
    Get.lazyPut(NewChangePasswordLogic, () => new NewChangePasswordLogic());
  }
}
