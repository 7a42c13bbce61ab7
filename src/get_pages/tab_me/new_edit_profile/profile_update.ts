import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { showSnackBar } from '@/common/utils/snack_bar';
import type { ProfileForm } from './profile_forms';

/**
 * Sends one profile change. The reply becomes the session's account before `onSaved` sees it; a
 * failure shows its message and leaves what the page already shows.
 */
export function sendProfileUpdate(form: ProfileForm, onSaved: (user: UserEntity) => void, onComplete?: () => void): Promise<void> {
  return DioUtils.post(HttpApi.updateProfile, {
    params: form,
    type: UserEntity,
    onCompleteCallback: onComplete,
    onSuccess: (user) => {
      void AppCacheService.instance.setUserInfo(user);
      onSaved(user);
    },
    onError: (_code, message) => void showSnackBar(message),
  });
}
