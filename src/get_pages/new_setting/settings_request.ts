/**
 * The write road of the account pages: the blocking loading indicator from sending until the
 * request completes, and an error reply's text as an error snackbar. The indicator is closed by
 * the completion callback, so it is gone before a success handler closes a page.
 */
import type { RequestType } from '@/common/entity/json_convert';
import { DioUtils, type ParamValue } from '@/common/net/dio_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { closeSoftKeyboard } from '@/common/utils/keyboard_utils';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';

export type FormParams = Record<string, ParamValue>;

export function showErrorSnackBar(message: string): void {
  showSnackBar(message, { snackBarType: SnackBarType.error });
}

export interface BlockingPostOptions<T> {
  onSuccess: (result: T) => void;
  /** Default: the error snackbar. */
  onError?: (code: number, message: string) => void;
}

export function postBlocking<T>(path: string, params: FormParams, type: RequestType<T>, options: BlockingPostOptions<T>): Promise<void> {
  void showLoadingDialog();
  return DioUtils.post(path, {
    params,
    type,
    onCompleteCallback: hideLoading,
    onSuccess: options.onSuccess,
    onError: options.onError ?? ((_code, message) => showErrorSnackBar(message)),
  });
}

/**
 * Lets one request of an action run at a time: a second tap while the first is on its way sends
 * nothing (the loading indicator is shown a frame after the tap, so it cannot stop it alone).
 */
export class SingleFlight {
  private running = false;

  run(task: () => Promise<void>): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    return task().finally(() => {
      this.running = false;
    });
  }
}

/** Closes the keyboard before a request; logic tests run without a document. */
export function closeKeyboard(): void {
  if (typeof document !== 'undefined') closeSoftKeyboard(document);
}
