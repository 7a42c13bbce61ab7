import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';

export const showError = (message: string): void => void showSnackBar(message, { snackBarType: SnackBarType.error });

/**
 * Sends a typed code under the loading indicator. Only `ret` true counts: false is the service's
 * no, and the page stays as it was, with the typed code.
 */
export function sendCode(path: string, params: Record<string, string | number>, onAccepted: () => void): Promise<void> {
  void showLoadingDialog();
  return DioUtils.post(path, {
    params,
    type: BoolEntity,
    onCompleteCallback: hideLoading,
    onSuccess: (result) => {
      // A success reply reaches us as its data only, so the failure text stands in for its message.
      if (result.ret) onAccepted();
      else showError(tr('failedText'));
    },
    onError: (_code, message) => showError(message),
  });
}
