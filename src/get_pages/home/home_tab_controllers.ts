/**
 * The controllers of the tabs the home does not open on (messages, AI list, moments): loaded by
 * `HomeBinding` once the deck is drawn, or sooner when a tab needs them, so their code stays out
 * of the home's start.
 */
import { Get } from '@/framework/container';
import { NewAIListLogic } from '@/get_pages/new_ai/new_ai_list_logic';
import { TabMomentsController } from '@/get_pages/tab_moments/base_moment_controller';
import { TabMessageLogic } from '@/get_pages/tab_message/tab_message_logic';

export function registerTabControllers(): void {
  Get.lazyPut(TabMessageLogic, () => new TabMessageLogic());
  Get.lazyPut(NewAIListLogic, () => new NewAIListLogic());
  Get.lazyPut(TabMomentsController, () => new TabMomentsController());
}

/** The MESSAGE tab's controller raises the badge and posts the notifications of new messages. */
export function startMessageController(): void {
  if (Get.isRegistered(TabMessageLogic)) Get.find(TabMessageLogic);
}
