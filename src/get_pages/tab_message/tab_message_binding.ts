import { Get } from '@/framework/container';
import { TabMessageLogic } from './tab_message_logic';

/** The Messages tab's own route registers the same single controller the home route does. */
export class TabMessageBinding {
  dependencies(): void {
    Get.lazyPut(TabMessageLogic, () => new TabMessageLogic());
  }
}
