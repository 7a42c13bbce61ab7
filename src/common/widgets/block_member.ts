/**
 * Blocking a member from a card or a menu: the confirmation sheet (its question and explanation
 * only close it; "block" goes on), then the request under the loading indicator. On a granted
 * block the success snack bar shows and `UpdateUserStateEvent` tells every open list.
 *
 * ```ts
 * if (await confirmBlock()) if (await blockMember(userId)) onBlocked(userId);
 * ```
 */
import { BoolEntity } from '@/common/entity/small_result_entities';
import { UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { showActionSheet } from './app_dialogs';

/** Whether the member chose "block" on the confirmation sheet. */
export async function confirmBlock(): Promise<boolean> {
  const chosen = await showActionSheet<'question' | 'block'>([
    { text: tr('blockTitle'), value: 'question', textStyle: { fontWeight: 500, color: '#0e0e0f' } },
    { text: tr('blockContent'), value: 'question', textStyle: { fontWeight: 400, color: '#0e0e0f' } },
    { text: tr('block'), value: 'block' },
  ]);
  return chosen === 'block';
}

/** Sends the block; true once the service granted it (`ret`), after the snack bar and the event. */
export function blockMember(userId: string | undefined): Promise<boolean> {
  void showLoadingDialog();
  return new Promise((resolve) => {
    void DioUtils.post(HttpApi.blockUser, {
      params: { userId: userId ?? '' },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        if (!result.ret) return resolve(false);
        showSnackBar(tr('blockSuccess'), { snackBarType: SnackBarType.success });
        AppEvent.getEvent().fire(new UpdateUserStateEvent(userId ?? '', -1, 1, false));
        resolve(true);
      },
      onError: (_code, message) => {
        showSnackBar(message);
        resolve(false);
      },
    });
  });
}
