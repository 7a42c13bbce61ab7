import { Get } from '@/framework/container';
import { ChatLogic } from './chat_logic';

/** "/chat" registers one chat controller, built when the page first looks it up and closed with the route. */
export class ChatBinding {
  dependencies(): void {
    Get.lazyPut(ChatLogic, () => new ChatLogic());
  }
}
