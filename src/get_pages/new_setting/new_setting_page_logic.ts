/**
 * The settings hub: its own copy of the member's record (for the visibility summary and the
 * user name), the password check before the delete-or-disable page, and the feedback thanks.
 */
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { FeedbackSuccessEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { RouteNames } from '@/common/routes/pages';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { postBlocking, showErrorSnackBar } from './settings_request';

/** The argument key the delete page reads the confirmed password from. */
export const ARG_PASSWORD = 'getArgPassword';

export class NewSettingPageLogic extends Logic {
  userEntity!: UserEntity;

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
    listenEvent(this, FeedbackSuccessEvent, () => showSnackBar(tr('feedbackSuccessTip'), { snackBarType: SnackBarType.success }));
  }

  /** "hidden" or "visible", from the record read when the page opened. */
  get privacyValue(): string {
    return tr(this.userEntity.isHideProfile ? 'hidden' : 'visible');
  }

  /** Opens the delete page only for a password the service accepted; the text goes nowhere else. */
  verifyPassword(password: string): Promise<void> {
    return postBlocking(HttpApi.confirmPassword, { password }, BoolEntity, {
      onSuccess: (result) => {
        if (result.ret) void Nav.toNamed(RouteNames.newDeleteAccount, { arguments: { [ARG_PASSWORD]: password } });
        else showErrorSnackBar(tr('currentPasswordErrorTip'));
      },
    });
  }

  logout(): Promise<void> {
    return AppCacheService.instance.logout();
  }
}
