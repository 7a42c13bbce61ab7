/*
 * Registers a factory, so the ID-photo check's logic is built on first lookup.
 */
import { Get } from '@/framework/container';
import { NewVerifyPhotoLogic } from './new_verify_photo_logic';

export class NewVerifyPhotoBinding {
  dependencies(): void {
    Get.lazyPut(NewVerifyPhotoLogic, () => new NewVerifyPhotoLogic());
  }
}
