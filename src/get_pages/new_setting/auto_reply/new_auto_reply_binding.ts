/*
 * Hands the container a factory for the auto-reply logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { NewAutoReplyPageLogic } from './new_auto_reply_logic';

export class NewAutoReplyBinding {
  dependencies(): void {
    Get.lazyPut(NewAutoReplyPageLogic, () => new NewAutoReplyPageLogic());
  }
}
