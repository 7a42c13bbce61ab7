import { Get } from '@/framework/container';
import { ViewPhotoLogic } from './view_photo_logic';

/** "/view/photo" registers its controller lazily; it closes with the route. */
export class ViewPhotoBinding {
  dependencies(): void {
    Get.lazyPut(ViewPhotoLogic, () => new ViewPhotoLogic());
  }
}
