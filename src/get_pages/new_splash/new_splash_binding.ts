import { Get } from '@/framework/container';
import { NewSplashLogic } from './new_splash_logic';

export class NewSplashBinding {
  dependencies(): void {
    // Built at once, not on first use: its registration is what marks the entry screen as open.
    Get.put(NewSplashLogic, new NewSplashLogic());
  }
}
