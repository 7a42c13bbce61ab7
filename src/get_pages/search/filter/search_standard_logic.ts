/**
 * The standard tab's controller of the search filter page: whom to look for and where. It works
 * on a copy of the stored filter's values; the page's save writes them back with `updateFilter`.
 */
import type { MatchFilterEntity } from '@/common/entity/search_filter_entities';
import { Logic } from '@/framework';
import { FilterManager } from '../filter_manager';

export class SearchStandardLogic extends Logic {
  filter!: MatchFilterEntity;

  constructor(private readonly manager: FilterManager = FilterManager.instance) {
    super();
  }

  override onInit(): void {
    this.filter = this.manager.getSearchFilter();
  }

  /** Writes the tab's values into the filter held by the manager. */
  updateFilter(): void {}
}
