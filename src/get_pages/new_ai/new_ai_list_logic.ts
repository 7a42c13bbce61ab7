/*
 * Loads the member's AI companions and posts a start request for each one whose chatted flag is
 * false. Initialisation copies the cached avatar, subscribes to photo changes and then sends the
 * list request, whose reply fills the grid and sets off the starts.
 */
import { shallowRef, ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { AIListEntity, CreateAIResultEntity, type AIItemEntity } from '@/common/entity/ai_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { SetAvatarPhotoEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { Logic } from '@/framework/logic';

/**
 * The member's AI companions ("/home/ai"). Loads the roles once and starts, without being asked,
 * every role the member has not chatted with yet; a tap on a card opens the chat.
 */
export class NewAIListLogic extends Logic {
  /**
   * Unset until onInit has run, so nothing may read it earlier.
   */
  userInfo!: UserEntity;
  /** The member's own avatar in the top bar. */
  readonly avatar = ref('');
  readonly loading = ref(false);
  /**
   * Shallow: only a new array redraws the grid, and a change inside a row goes unnoticed.
   */
  readonly roleList = shallowRef<AIItemEntity[]>([]);

  override onInit(): void {
    this.userInfo = AppCacheService.instance.getUserInfo();
    this.avatar.value = this.userInfo.avatar ?? '';
    this.initEventListener();
    this.loading.value = true;
    void this.getRoleList();
  }

  initEventListener(): void {
    listenEvent(this, SetAvatarPhotoEvent, (event) => {
      // Without a photo marked as the avatar the current picture stays; a marked photo without a
      // url clears it.
      const photo = event.photoList?.find((item) => item.avatar === true);
      if (photo) this.avatar.value = photo.url ?? '';
    });
  }

  getRoleList(): Promise<void> {
    return DioUtils.get(HttpApi.aiRoleList, {
      params: {},
      type: AIListEntity,
      // Runs after a failure too, so the loading state cannot outlast the request.
      onCompleteCallback: () => {
        this.loading.value = false;
      },
      onSuccess: (result) => {
        const rows = result.ret;
        if (!rows || rows.length === 0) return;
        this.roleList.value = [...this.roleList.value, ...rows];
        for (const row of this.roleList.value) {
          // Starts are not awaited, so they go out in list order without waiting for each other's
          // replies. A missing chatted value is not false and starts nothing.
          if (row.chatted === false) void this.startAI(row);
        }
      },
    });
  }

  startAI(row: AIItemEntity): Promise<void> {
    return DioUtils.post(HttpApi.aiRoleStart, {
      params: {
        name: row.name,
        gender: row.gender,
        personality: row.personality,
        avatarType: row.avatarType,
        roleId: row.roleId,
      },
      type: CreateAIResultEntity,
    });
  }
}
