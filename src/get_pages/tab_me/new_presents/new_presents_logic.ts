/*
 * Loads the roses balance and check-in days when the page opens and hands them to its own
 * `PresentsState`, which also carries out the check-in.
 */
import { ref } from 'vue';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';
import { PresentsState } from './presents_state';

/** "/newPresents": the balance and the check-in, where the gift buttons send a member with no roses. */
export class NewPresentsLogic extends Logic {
  readonly presents = new PresentsState();
  readonly loading = ref(false);

  override onInit(): void {
    void this.getGiftInfo();
  }

  getGiftInfo(): Promise<void> {
    this.loading.value = true;
    return DioUtils.get(HttpApi.coinsConfig, {
      type: CoinHistoryEntity,
      onSuccess: (info) => {
        this.presents.apply(info);
        // Cleared in both callbacks, since a failed load must end the loading state too; the
        // earlier balance then stays as it was.
        this.loading.value = false;
      },
      onError: (_code, message) => {
        this.loading.value = false;
        showSnackBar(message);
      },
    });
  }

  checkIn(): Promise<void> {
    return this.presents.checkIn();
  }
}
