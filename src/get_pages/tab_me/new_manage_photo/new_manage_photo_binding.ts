/*
 * Gives the container a factory for the albums route's controller.
 */
import { Get } from '@/framework/container';
import { NewManagePhotoLogic } from './new_manage_photo_logic';

export class NewManagePhotoBinding {
  dependencies(): void {
    Get.lazyPut(NewManagePhotoLogic, () => new NewManagePhotoLogic());
  }
}
