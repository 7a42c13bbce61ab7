// The moment card's delete; its block goes through the shared block confirmation.
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';

/** Deletes the member's own moment; true on any success reply (the service's `ret` is not read). */
export function deleteMoment(timelineId: string): Promise<boolean> {
  void showLoadingDialog();
  return new Promise((resolve) => {
    void DioUtils.post(HttpApi.delTimeline, {
      params: { timelineId },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: () => resolve(true),
      onError: (_code, message) => {
        showSnackBar(message);
        resolve(false);
      },
    });
  });
}
