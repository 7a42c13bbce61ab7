/*
 * Gives the container a factory for the list controller, not an instance.
 */
import { Get } from '@/framework/container';
import { NewAIListLogic } from './new_ai_list_logic';

export class NewAIListBinding {
  dependencies(): void {
    Get.lazyPut(NewAIListLogic, () => new NewAIListLogic());
  }
}
