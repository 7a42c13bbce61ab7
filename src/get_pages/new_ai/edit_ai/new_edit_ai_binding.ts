/*
 * Gives the container a factory for the edit controller, not an instance.
 */
import { Get } from '@/framework/container';
import { NewEditAILogic } from './new_edit_ai_logic';

export class NewEditAIBinding {
  dependencies(): void {
    Get.lazyPut(NewEditAILogic, () => new NewEditAILogic());
  }
}
