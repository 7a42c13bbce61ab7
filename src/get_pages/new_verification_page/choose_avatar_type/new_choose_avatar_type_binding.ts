/*
 * Builds the cartoon avatar controller and registers it when dependencies() runs.
 */
import { Get } from '@/framework/container';
import { NewChooseAvatarTypeLogic } from './new_choose_avatar_type_logic';

export class NewChooseAvatarTypeBinding {
  dependencies(): void {
    Get.put(NewChooseAvatarTypeLogic, new NewChooseAvatarTypeLogic());
  }
}
