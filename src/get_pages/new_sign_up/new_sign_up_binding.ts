import { Get } from '@/framework/container';
import { NewSignUpLogic } from './new_sign_up_logic';

export class NewSignUpBinding {
  dependencies(): void {
    // Belongs to the route: leaving the wizard drops every answer.
    Get.put(NewSignUpLogic, new NewSignUpLogic());
  }
}
