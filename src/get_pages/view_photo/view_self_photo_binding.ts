import { Get } from '@/framework/container';
import { ViewSelfPhotoLogic } from './view_self_photo_logic';

/** "/view/self/photo" registers its controller lazily; it closes with the route. */
export class ViewSelfPhotoBinding {
  dependencies(): void {
    Get.lazyPut(ViewSelfPhotoLogic, () => new ViewSelfPhotoLogic());
  }
}
