// The poll card's requests. Each reports back only what the service granted.
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DeletePollEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';

function grantedWrite(path: string, params: Record<string, string | number>, loading: boolean): Promise<boolean> {
  if (loading) void showLoadingDialog();
  return new Promise((resolve) => {
    void DioUtils.post(path, {
      params,
      type: BoolEntity,
      onCompleteCallback: loading ? hideLoading : undefined,
      onSuccess: (result) => resolve(result.ret),
      onError: (_code, message) => {
        showSnackBar(message);
        resolve(false);
      },
    });
  });
}

/** A vote for one option; true when the service counted it. */
export function pollBlog(optionId: number | undefined): Promise<boolean> {
  return grantedWrite(HttpApi.blogPoll, { optionId: optionId ?? 0 }, true);
}

/** The same request likes and unlikes: the service switches the member's like. No indicator. */
export function actionLikeBlog(blogId: string): Promise<boolean> {
  return grantedWrite(HttpApi.blogVote, { blogId }, false);
}

/** Deletes the member's own poll; on success every screen hears `DeletePollEvent`. */
export async function deleteBlog(blogId: string): Promise<boolean> {
  const deleted = await grantedWrite(HttpApi.blogDelete, { blogId }, true);
  if (deleted) AppEvent.getEvent().fire(new DeletePollEvent(blogId));
  return deleted;
}
