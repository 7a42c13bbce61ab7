import { Get } from '@/framework/container';
import { HomeLogic } from './home_logic';

/**
 * What "/home" registers, each built on its first lookup, in this order: the home controller,
 * then the controllers of the tab pages (messages, AI list, moments, game) as their screens
 * arrive, one line each. None is permanent: they close with the home route.
 */
const homeRegistrations: ReadonlyArray<() => void> = [() => Get.lazyPut(HomeLogic, () => new HomeLogic())];

export class HomeBinding {
  dependencies(): void {
    for (const register of homeRegistrations) register();
  }
}
