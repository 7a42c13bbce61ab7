/**
 * The CARD tab's controller: the own avatar shown in the tab's header. It follows the avatar
 * events for as long as it lives, so a new main photo chosen elsewhere shows without reopening.
 */
import { ref } from 'vue';
import type { UserEntity } from '@/common/entity/user_entity';
import { SetAvatarPhotoEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { Logic } from '@/framework';
import { sparkSession } from './spark_session';

export class NewGameLogic extends Logic {
  /** The own avatar's address; empty shows the default avatar. */
  readonly avatar = ref('');

  constructor(private readonly readOwn: () => UserEntity = () => sparkSession().getUserInfo()) {
    super();
  }

  override onInit(): void {
    this.avatar.value = this.readOwn().avatar ?? '';
    listenEvent(this, SetAvatarPhotoEvent, (event) => {
      // An event without a list, or with no photo flagged as the main one, changes nothing.
      const main = (event.photoList as SetAvatarPhotoEvent['photoList'] | undefined)?.find((photo) => photo.avatar === true);
      if (main) this.avatar.value = main.url ?? '';
    });
  }
}
