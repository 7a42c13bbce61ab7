import { afterFirstScreen } from '@/app/first_screen';
import { Get } from '@/framework/container';
import { NewAIListLogic } from '@/get_pages/new_ai/new_ai_list_logic';
import { TabMomentsController } from '@/get_pages/tab_moments/base_moment_controller';
import { NewGameLogic } from '@/get_pages/new_game/new_game_logic';
import { TabSparkLogic } from '@/get_pages/new_game/tab_spark_logic';
import { TabMessageLogic } from '@/get_pages/tab_message/tab_message_logic';
import { HomeLogic } from './home_logic';

/**
 * What "/home" registers, each built on its first lookup, in this order: the home controller,
 * then the controllers of the tab pages (messages, AI list, moments, game) as their screens
 * arrive, one line each. None is permanent: they close with the home route.
 */
const homeRegistrations: ReadonlyArray<() => void> = [
  () => Get.lazyPut(HomeLogic, () => new HomeLogic()),
  () => Get.lazyPut(NewGameLogic, () => new NewGameLogic()),
  () => Get.lazyPut(TabSparkLogic, () => new TabSparkLogic()),
  () => Get.lazyPut(TabMessageLogic, () => new TabMessageLogic()),
  () => Get.lazyPut(NewAIListLogic, () => new NewAIListLogic()),
  () => Get.lazyPut(TabMomentsController, () => new TabMomentsController()),
];

export class HomeBinding {
  dependencies(): void {
    for (const register of homeRegistrations) register();
    // Built now rather than when the deck's page mounts: its batch request then starts with the
    // home's first frame, while the tab pages are still loading.
    Get.find(TabSparkLogic);
    // The MESSAGE tab's page mounts when first shown, but its controller raises the badge and
    // posts the notifications of new messages: it is built once the deck is drawn.
    afterFirstScreen(() => {
      if (Get.isRegistered(TabMessageLogic)) Get.find(TabMessageLogic);
    });
  }
}
