import { Get } from '@/framework/container';
import { NewGameLogic } from './new_game_logic';

/** The binding of "/home/newGame": the tab's controller, built on first lookup. */
export class NewGameBinding {
  dependencies(): void {
    Get.lazyPut(NewGameLogic, () => new NewGameLogic());
  }
}
