import { RouteNames } from '@/common/routes/pages';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';

/** The MESSAGE tab of the home page. */
const MESSAGE_TAB = 2;

/** The empty lists' button: back to the home page, on its MESSAGE tab. */
export async function goHomeMessages(): Promise<void> {
  const { HomeLogic } = await import('@/get_pages/home/home_logic');
  const home = Get.tryFind(HomeLogic);
  if (home) home.tabIndex.value = MESSAGE_TAB;
  Nav.until((top) => top.name === RouteNames.home);
}
