/*
 * Gives the container a factory for the style chooser's controller, not an instance.
 */
import { Get } from '@/framework/container';
import { NewEditCartoonPhotoLogic } from './new_edit_cartoon_photo_logic';

export class NewEditCartoonPhotoBinding {
  dependencies(): void {
    Get.lazyPut(NewEditCartoonPhotoLogic, () => new NewEditCartoonPhotoLogic());
  }
}
