/**
 * The roses balance with the seven-day check-in, as the presents page and the Me screen each hold
 * it. Which day is "today" is the service's business: a counted check-in marks the first unchecked
 * day, whichever tile was tapped.
 */
import { ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { AttendanceRecordEntity, CheckInResultEntity, type CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar } from '@/common/utils/snack_bar';

export class PresentsState {
  readonly records = shallowRef<AttendanceRecordEntity[]>(AttendanceRecordEntity.week());
  readonly coinInfo = shallowRef<CoinHistoryEntity | undefined>(undefined);
  /** Counts changes of the records and balance, which change in place. */
  readonly version = ref(0);

  /** Takes a "v1/coins/config" reply: its check-in list and balance; the session keeps a copy. */
  apply(info: CoinHistoryEntity): void {
    AttendanceRecordEntity.applyCheckIn(this.records.value, info.checkIn);
    this.coinInfo.value = info;
    this.version.value += 1;
    void AppCacheService.instance.setGiftInfo(info);
  }

  held(): number {
    void this.version.value;
    return this.coinInfo.value?.coins ?? 0;
  }

  received(): string {
    void this.version.value;
    return this.coinInfo.value?.receiveCoins ?? '0';
  }

  checkIn(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.get(HttpApi.checkIn, {
      type: CheckInResultEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (result.isNewCheckIn) {
          const next = this.records.value.find((record) => !record.isChecked);
          if (next) {
            next.isChecked = true;
            const info = this.coinInfo.value;
            if (info) info.coins = (info.coins ?? 0) + 1;
            this.version.value += 1;
          }
        } else {
          showSnackBar(tr('alreadySignedTip'));
        }
        void AppCacheService.instance.getGiftInfoForServer();
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }
}
