/*
 * Registers the factory for the user name editor's logic.
 */
import { Get } from '@/framework/container';
import { NewEditUsernameLogic } from './new_edit_username_logic';

export class NewEditUsernameBinding {
  dependencies(): void {
    Get.lazyPut(NewEditUsernameLogic, () => new NewEditUsernameLogic());
  }
}
