/** The service's checks of the e-mail and name steps: the value moves on only once it is accepted. */
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';

/**
 * Asks `path` about `value` under the query name `name`; `onAccepted` runs on a reply with data.
 * A refusal (or no network) shows the service's message and leaves the step as it is.
 */
export async function checkWithService(path: string, name: string, value: string, onAccepted: () => void): Promise<void> {
  void showLoadingDialog();
  await DioUtils.get<BoolEntity>(path, {
    params: { [name]: value },
    type: BoolEntity,
    onCompleteCallback: hideLoading,
    onSuccess: onAccepted,
    onError: (_code, message) => showSnackBar(message),
  });
}
