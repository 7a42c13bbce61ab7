/*
 * Registers the factory for the own-profile page's logic, the hub for hobbies.
 */
import { Get } from '@/framework/container';
import { NewEditProfilePageLogic } from './new_edit_profile_logic';

export class NewEditProfileBinding {
  dependencies(): void {
    Get.lazyPut(NewEditProfilePageLogic, () => new NewEditProfilePageLogic());
  }
}
