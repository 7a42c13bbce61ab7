/**
 * The sort rows shared by the extended and verified filter pages: a working copy of the order's
 * key and label, written to the filter only on save.
 */
import { ref } from 'vue';
import { FILTER_ORDERS } from '@/common/entity/search_filter_entities';
import { Logic } from '@/framework';
import { Nav } from '@/framework/navigator';
import { FilterManager } from '../filter_manager';

export type FilterOrder = (typeof FILTER_ORDERS)[number];

export abstract class SortFilterLogic extends Logic {
  readonly sortKey = ref('');
  readonly sortLabel = ref('');

  constructor(protected readonly manager: FilterManager = FilterManager.instance) {
    super();
  }

  /** Starts from the stored order, or the first of the table when none is stored. */
  protected loadOrder(stored: { key: string; value: string }): void {
    const first = FILTER_ORDERS[0]!;
    this.sortKey.value = stored.key || first.key;
    this.sortLabel.value = stored.value || first.value;
  }

  chooseOrder(order: FilterOrder): void {
    this.sortKey.value = order.key;
    this.sortLabel.value = order.value;
  }

  /** Writes the working copy into the filter and stores it, which reloads the filter's list. */
  abstract updateFilter(): void;

  save(): void {
    this.updateFilter();
    Nav.back();
  }
}
