import { Get } from '@/framework/container';
import { NewCreateAILogic } from './new_create_ai_logic';

export class NewCreateAIBinding {
  dependencies(): void {
    Get.lazyPut(NewCreateAILogic, () => new NewCreateAILogic());
  }
}
