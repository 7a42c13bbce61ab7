import { afterFirstScreen } from '@/app/first_screen';
import { Get } from '@/framework/container';
import { NewGameLogic } from '@/get_pages/new_game/new_game_logic';
import { TabSparkLogic } from '@/get_pages/new_game/tab_spark_logic';
import { HomeLogic } from './home_logic';

let loadTabControllers: () => Promise<void> = () => Promise.resolve();

/**
 * Resolves once the open home's tab controllers are registered; a tab's page waits for it
 * before it mounts.
 */
export function homeTabControllersReady(): Promise<void> {
  return loadTabControllers();
}

/**
 * What "/home" registers, each built on its first lookup: the home controller and the deck's
 * (game and spark) now; the controllers of the other tabs (messages, AI list, moments) once their
 * code arrives, which is after the deck is drawn or when a tab is first shown. None is
 * permanent: they close with the home route.
 */
export class HomeBinding {
  dependencies(): void {
    Get.lazyPut(HomeLogic, () => new HomeLogic());
    Get.lazyPut(NewGameLogic, () => new NewGameLogic());
    Get.lazyPut(TabSparkLogic, () => new TabSparkLogic());
    const asHome = Get.keepOwner();
    let loading: Promise<boolean> | undefined;
    const load = () =>
      (loading ??= import('./home_tab_controllers').then((controllers) => asHome(controllers.registerTabControllers)));
    loadTabControllers = () => load().then(() => undefined);
    // Built now rather than when the deck's page mounts: its batch request then starts with the
    // home's first frame, while the tab pages are still loading.
    Get.find(TabSparkLogic);
    afterFirstScreen(() => {
      void load().then(async (open) => {
        if (open) (await import('./home_tab_controllers')).startMessageController();
      });
    });
  }
}
