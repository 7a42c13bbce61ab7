/**
 * The search filter page "/newFilter": two tabs over the one standard filter. Each tab keeps a
 * working copy in its own controller; nothing reaches the stored filter before Save.
 */
import { Get } from '@/framework/container';
import { Logic } from '@/framework';
import { Nav } from '@/framework/navigator';
import { FilterManager } from '../filter_manager';
import { SearchPremiumGoldLogic } from './search_premium_gold_logic';
import { SearchStandardLogic } from './search_standard_logic';

/** Page order of the pager: the sort and traits tab, then the standard tab. */
export const FILTER_TAB_COUNT = 2;

export class NewSearchListFilterLogic extends Logic {
  constructor(private readonly manager: FilterManager = FilterManager.instance) {
    super();
  }

  /**
   * Registers both tab controllers, so each starts from the stored filter and a tab the member
   * never opens still writes back on Save. Call while the page is being set up: the registrations
   * then belong to the route and leave with it. The standard tab's is built when its view first
   * asks for it (after the page's first frame) or on Save: the filter it copies does not change
   * before then, and the page opens without building it.
   */
  openTabs(): void {
    Get.put(SearchPremiumGoldLogic, new SearchPremiumGoldLogic(this.manager));
    Get.lazyPut(SearchStandardLogic, () => new SearchStandardLogic(this.manager));
  }

  /** Both tabs write into the one filter, which is then stored once (one change event). */
  save(): void {
    Get.find(SearchPremiumGoldLogic).updateFilter();
    Get.find(SearchStandardLogic).updateFilter();
    this.manager.saveMatchFilter(this.manager.getSearchFilter());
    Nav.back();
  }
}
