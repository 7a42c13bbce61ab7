/*
 * Hands the container a factory for the account closing logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { NewDeleteAccountLogic } from './new_delete_account_logic';

export class NewDeleteAccountBinding {
  dependencies(): void {
    Get.lazyPut(NewDeleteAccountLogic, () => new NewDeleteAccountLogic());
  }
}
