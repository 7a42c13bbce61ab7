import { Get } from '@/framework/container';
import { NewAIDetailLogic } from './new_ai_detail_logic';

export class NewAIDetailBinding {
  dependencies(): void {
    Get.lazyPut(NewAIDetailLogic, () => new NewAIDetailLogic());
  }
}
