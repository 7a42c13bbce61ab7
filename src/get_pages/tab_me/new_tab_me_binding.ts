import { Get } from '@/framework/container';
import { NewTabMeLogic } from './new_tab_me_logic';

export class NewTabMeBinding {
  dependencies(): void {
    Get.lazyPut(NewTabMeLogic, () => new NewTabMeLogic());
  }
}
