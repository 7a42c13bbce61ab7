/** Gender, birthday and place of the own record, each saved alone as soon as it is chosen. */
import { lightFormat } from 'date-fns';
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import type { LocationEntity } from '@/common/entity/location_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent, listenEvent } from '@/common/events/event_bus';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { Logic } from '@/framework/logic';
import { sendProfileUpdate } from '../new_edit_profile/profile_update';
import { birthdayForm, genderForm, MAX_AGE_YEARS, MIN_AGE_YEARS, placeForm, yearsBefore, type ProfileForm } from '../new_edit_profile/profile_forms';

/**
 * Held by the module, not the page, so every page instance gets the same `Date` objects and must
 * not modify them.
 */
let latest: Date | undefined;
let earliest: Date | undefined;

/** The latest birthday the picker offers: today 18 years back, fixed at its first use. */
export function maxBirthday(): Date {
  return (latest ??= yearsBefore(new Date(), MIN_AGE_YEARS));
}

/** The earliest birthday the picker offers: today 100 years back, fixed at its first use. */
export function minBirthday(): Date {
  return (earliest ??= yearsBefore(new Date(), MAX_AGE_YEARS));
}

export class NewEditInfoPageLogic extends Logic {
  userEntity = new UserEntity();
  readonly username = ref('');
  readonly genderStr = ref('');
  readonly birthdayStr = ref('');
  readonly locationStr = ref('');
  initialDateTime = new Date();
  /**
   * Undefined until a date is confirmed; that is how closing the picker untouched is told apart
   * from a choice.
   */
  chosenBirthday: Date | undefined;

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
    this.initObsValue();
    // `birthday` is in seconds and `Date` takes milliseconds: 946684800 becomes 2000-01-01 in UTC.
    // Without a birthday the picker opens on the latest date allowed.
    this.initialDateTime = this.userEntity.birthday === undefined ? maxBirthday() : new Date(this.userEntity.birthday * 1000);
    // Only the name is taken over, so an update from another editor leaves the gender, birthday
    // and place shown here alone.
    listenEvent(this, UpdateUserInfoEvent, (event) => {
      this.userEntity.username = event.userEntity.username;
      this.username.value = event.userEntity.username;
    });
  }

  /**
   * The record is a plain object, so changing it redraws nothing. This copies it into the refs and
   * has to run after the record is changed or replaced.
   */
  initObsValue(): void {
    this.username.value = this.userEntity.username;
    this.genderStr.value = this.userEntity.getGenderStr();
    this.birthdayStr.value = this.userEntity.getBirthDayStr();
    this.locationStr.value = this.userEntity.getLocationStr();
  }

  onGenderConfirm(answer: string): void {
    this.userEntity.gender = answer;
    this.genderStr.value = this.userEntity.getGenderStr();
    void this.updateProfile(genderForm(answer));
  }

  /**
   * Shows the date and remembers it without sending; the request waits for the picker to close.
   */
  onBirthdayChange(date: Date): void {
    this.chosenBirthday = date;
    this.birthdayStr.value = lightFormat(date, 'yyyy-MM-dd');
  }

  /** The picker closed, however it closed: a date confirmed on this page is saved. */
  onBirthdayPickerClosed(): void {
    const chosen = this.chosenBirthday;
    if (chosen === undefined) return;
    void this.updateProfile(birthdayForm(chosen));
    // The record still holds the old birthday, so a redraw from it would have brought the old text
    // back. This shows the chosen date again until the reply arrives.
    this.onBirthdayChange(chosen);
  }

  onPlaceChosen(place: LocationEntity): void {
    this.userEntity.location = place;
    this.initObsValue();
    void this.updateProfile(placeForm(place));
  }

  /**
   * The loading dialog is opened without waiting for its promise, and `hideLoading` is handed over
   * as the callback that closes it.
   */
  async updateProfile(form: ProfileForm): Promise<void> {
    void showLoadingDialog();
    await sendProfileUpdate(
      form,
      (user) => {
        // The service's record replaces the local one before the event goes out, so the page
        // already shows the saved values when others are told.
        this.userEntity = user;
        this.initObsValue();
        AppEvent.getEvent().fire(new UpdateUserInfoEvent(user));
      },
      hideLoading,
    );
  }
}
