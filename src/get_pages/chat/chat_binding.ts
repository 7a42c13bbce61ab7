import { setOpenChatFinder } from '@/common/routes/nav_helpers';
import { Get } from '@/framework/container';
import { ChatLogic } from './chat_logic';

// The chat opener asks which chat is open, so that only one chat page exists at a time.
setOpenChatFinder(() => Get.tryFind(ChatLogic));

/** "/chat" registers one chat controller, built when the page first looks it up and closed with the route. */
export class ChatBinding {
  dependencies(): void {
    Get.lazyPut(ChatLogic, () => new ChatLogic());
  }
}
