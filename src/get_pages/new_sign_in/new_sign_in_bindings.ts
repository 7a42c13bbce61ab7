import { Get } from '@/framework/container';
import { NewSignInPageLogic } from './new_sign_in_page_logic';

export class NewSignInBindings {
  dependencies(): void {
    // Built with the route, not on first use: the page finds it ready.
    Get.put(NewSignInPageLogic, new NewSignInPageLogic());
  }
}
