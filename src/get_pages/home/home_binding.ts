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
  }
}
