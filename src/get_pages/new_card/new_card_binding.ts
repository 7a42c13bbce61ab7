import { Get } from '@/framework/container';
import { NewCardLogic } from './new_card_logic';

/** The binding of "/newCardPage" and "/home/spark": the browser's controller, built on first lookup. */
export class NewCardBinding {
  dependencies(): void {
    Get.lazyPut(NewCardLogic, () => new NewCardLogic());
  }
}
