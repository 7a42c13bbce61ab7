/**
 * What the CARD tab needs of the session, as one small interface so its controllers and views can
 * be driven with a fake in tests. In the app it is the registered `AppCacheService`.
 */
import { AppCacheService } from '@/app/app_config_service';
import type { ListUserEntity } from '@/common/entity/list_user_entity';
import type { UserEntity } from '@/common/entity/user_entity';
import type { Params } from '@/common/net/dio_utils';

export interface SparkSession {
  /** A fresh copy of the stored own record; changing it changes nothing until it is stored. */
  getUserInfo(): UserEntity;
  setUserInfo(user: UserEntity): Promise<void>;
  /** Whether the own public album holds a photo. */
  hasPhoto(): boolean;
  /** Whether the own visibility setting hides the own profile from this card's member. */
  isHiddenForSpark(card: ListUserEntity): boolean;
  /** POST "v1/update_profile"; success stores the returned record before `onSuccess` runs. */
  updateUserProfile(
    params: Params,
    onError: (code: number, message: string) => void,
    onSuccess: (user: UserEntity) => void,
  ): Promise<void>;
}

let override: SparkSession | undefined;

/** The session the CARD tab uses: the test's stand-in when one is installed, else the app's. */
export function sparkSession(): SparkSession {
  return override ?? AppCacheService.instance;
}

/** Test-only: `undefined` goes back to the app's session. */
export function setSparkSessionForTest(session: SparkSession | undefined): void {
  override = session;
}
