import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import type { UserEntity } from '@/common/entity/user_entity';
import { VerifyEmailEvent, VerifyPhoneNumberEvent, VerifyPhotoEvent, VerifyPhotoSuccessEvent } from '@/common/events/app_events';
import { listenEvent, type EventType } from '@/common/events/event_bus';
import { Logic } from '@/framework/logic';
import { statusOf } from './verification_status';

type StatusField = 'verified' | 'emailVerified' | 'phoneVerified';

/**
 * The verification centre: the states of the photo, e-mail and phone checks. The check pages
 * announce their outcome on the bus; the centre writes it into the cached account, so the
 * verification gate sees it at once, and refreshes its row.
 */
export class NewVerificationsLogic extends Logic {
  userEntity: UserEntity | undefined;
  readonly photoStatus = ref('');
  readonly emailStatus = ref('');
  readonly phoneStatus = ref('');

  override onInit(): void {
    const user = AppCacheService.instance.getUserInfo();
    this.userEntity = user;
    this.photoStatus.value = statusOf(user.verified);
    this.emailStatus.value = statusOf(user.emailVerified);
    this.phoneStatus.value = statusOf(user.phoneVerified);
    this.initEventListener();
  }

  initEventListener(): void {
    this.on(VerifyPhotoEvent, 'verified', '2', this.photoStatus);
    this.on(VerifyPhotoSuccessEvent, 'verified', '1', this.photoStatus);
    this.on(VerifyEmailEvent, 'emailVerified', '1', this.emailStatus);
    this.on(VerifyPhoneNumberEvent, 'phoneVerified', '1', this.phoneStatus);
  }

  private on(type: EventType<object>, field: StatusField, value: string, row: { value: string }): void {
    listenEvent(this, type, () => {
      // The record held now, not the copy taken on opening: a check page may have stored a new
      // main photo in the meantime.
      const session = AppCacheService.instance;
      const account = session.currentAccount.value;
      account[field] = value;
      void session.setUserInfo(account);
      row.value = statusOf(account[field]);
    });
  }
}
