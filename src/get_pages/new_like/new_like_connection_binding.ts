import { Get } from '@/framework/container';
import { NewLikeConnectionLogic } from './new_like_connection_logic';

/** The binding of "/newLike"; each list registers its own controller when its page is first shown. */
export class NewLikeConnectionBinding {
  dependencies(): void {
    Get.lazyPut(NewLikeConnectionLogic, () => new NewLikeConnectionLogic());
  }
}
