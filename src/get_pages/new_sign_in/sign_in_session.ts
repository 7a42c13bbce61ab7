/** What the sign-in asks of the session: the account it opens and the per-account language switch. */
import { AppCacheService } from '@/app/app_config_service';
import type { UserEntity } from '@/common/entity/user_entity';
import type { TokenEntity } from '@/common/entity/small_result_entities';

export interface SignInSession {
  /** Whether the account of `email` has already gone through its one start-over. */
  getSwitchedAbbrCache(email: string): boolean;
  setSwitchedAbbrCache(email: string): Promise<void>;
  setToken(token: TokenEntity): void | Promise<void>;
  /** Makes `user` the current account and stores it. */
  setUserInfo(user: UserEntity): Promise<void>;
}

/** The app's session, found when asked: it is registered at start-up, after this module loads. */
export const appSignInSession: SignInSession = {
  getSwitchedAbbrCache: (email) => AppCacheService.instance.getSwitchedAbbrCache(email),
  setSwitchedAbbrCache: (email) => AppCacheService.instance.setSwitchedAbbrCache(email),
  setToken: (token) => AppCacheService.instance.setToken(token),
  setUserInfo: (user) => AppCacheService.instance.setUserInfo(user),
};
