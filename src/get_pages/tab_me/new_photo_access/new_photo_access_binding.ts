/*
 * Gives the container a factory for the photo access route's controller.
 */
import { Get } from '@/framework/container';
import { NewPhotoAccessLogic } from './new_photo_access_logic';

export class NewPhotoAccessBinding {
  dependencies(): void {
    Get.lazyPut(NewPhotoAccessLogic, () => new NewPhotoAccessLogic());
  }
}
