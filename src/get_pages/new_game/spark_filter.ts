/**
 * The deck filter: the wanted gender, age range and nearness, which belong to the member's own
 * profile on the service. The dialog edits working copies; saving sends only what changed to
 * "v1/update_profile" and then tells the deck to reload.
 */
import type { UserEntity } from '@/common/entity/user_entity';
import { ChangeSparkFilterEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Nav } from '@/framework/navigator';
import SparkFilterDialog from './SparkFilterDialog.vue';
import { sparkSession, type SparkSession } from './spark_session';

/** The working values, in the order every operation takes them. */
export interface SparkFilterValues {
  gender: string;
  max: string;
  min: string;
  distance: string;
}

/** The range the age slider offers. */
export const SPARK_AGE_MIN = 19;
export const SPARK_AGE_MAX = 99;

/** The working values a dialog opens with, from the own record. */
export function sparkFilterStart(own: UserEntity): SparkFilterValues {
  return {
    gender: own.matchGender ?? '0',
    max: own.matchAge?.max ?? '99',
    min: own.matchAge?.min ?? '18',
    distance: own.matchDistance ?? '1',
  };
}

/** Whether any working value differs from the own record's field (an absent field differs from every text). */
export function checkChanged(own: UserEntity, values: SparkFilterValues): boolean {
  return (
    values.gender !== own.matchGender ||
    values.max !== own.matchAge?.max ||
    values.min !== own.matchAge?.min ||
    values.distance !== own.matchDistance
  );
}

/** The form fields of a save, in the order sent: only what changed, the two ages always together. */
export function sparkFilterFields(own: UserEntity, values: SparkFilterValues): Record<string, string> {
  const fields: Record<string, string> = {};
  if (values.gender !== own.matchGender) fields['user[matchGender]'] = values.gender;
  if (values.min !== own.matchAge?.min || values.max !== own.matchAge?.max) {
    fields['user[matchAgeMin]'] = values.min;
    fields['user[matchAgeMax]'] = values.max;
  }
  if (values.distance !== own.matchDistance) fields['user[matchDistance]'] = values.distance;
  return fields;
}

/** Saves against the current own record; with nothing changed nothing is sent. */
export function changeSparkFilter(values: SparkFilterValues, session: SparkSession = sparkSession()): void {
  const fields = sparkFilterFields(session.getUserInfo(), values);
  if (Object.keys(fields).length === 0) return;
  void showLoadingDialog();
  void session.updateUserProfile(
    fields,
    (_code, message) => {
      hideLoading();
      showSnackBar(message);
    },
    () => {
      hideLoading();
      AppEvent.getEvent().fire(new ChangeSparkFilterEvent());
    },
  );
}

/** Opens the deck filter with working values from the current own record; returns at once. */
export function showSparkFilter(session: SparkSession = sparkSession()): void {
  const own = session.getUserInfo();
  void Nav.showPopup<SparkFilterValues>(SparkFilterDialog, { start: sparkFilterStart(own), own }, { kind: 'dialog', position: 'center', barrierDismissible: false }).then(
    (values) => {
      // The dialog is closed before the request goes out, so a failure leaves the member on the deck.
      if (values) changeSparkFilter(values, session);
    },
  );
}
