/**
 * What the card browser needs of the session, as one small interface so its controller can be
 * driven with a fake in tests. In the app it is the registered `AppCacheService`.
 */
import { AppCacheService } from '@/app/app_config_service';
import type { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import type { FilterEntity } from '@/common/entity/search_filter_entities';
import type { UserEntity } from '@/common/entity/user_entity';

export interface CardSession {
  getFilterInfo(): FilterEntity;
  /** A fresh copy of the stored own record. */
  getUserInfo(): UserEntity;
  setUserInfo(user: UserEntity): Promise<void>;
  getCardGuidCache(): boolean;
  setCardGuidCache(): Promise<void>;
  getGiftInfo(): CoinHistoryEntity;
  getGiftInfoForServer(): Promise<void>;
}

export function appCardSession(): CardSession {
  return AppCacheService.instance;
}
