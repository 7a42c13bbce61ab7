/**
 * The two private-album access lists: who asked for access ("status" "[2]") and who holds it
 * ("[1]"). Both page through the same path; each write removes its row only when the service
 * says it is done.
 */
import { BoolEntity } from '@/common/entity/small_result_entities';
import { PrivatePhotoAccessEntity } from '@/common/entity/private_photo_access_entity';
import { HttpApi } from '@/common/net/http_api';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { parseInt } from '@/common/utils/number_utils';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';
import { postBlocking } from '@/get_pages/new_setting/settings_request';

/** "33, Woman": the age and the gender's label, each when present. */
export function ageGenderLine(row: PrivatePhotoAccessEntity): string {
  const parts: string[] = [];
  if (row.age !== undefined && row.age !== '') parts.push(row.age);
  if (row.gender !== undefined && row.gender !== '') {
    const label = TypeConfig.getValueByKey(ConfigTypeEnum.gender, parseInt(row.gender));
    if (label !== '') parts.push(label);
  }
  return parts.join(', ');
}

export abstract class PhotoAccessListLogic extends BaseListRequestController<PrivatePhotoAccessEntity> {
  protected abstract readonly status: string;

  constructor() {
    super(PrivatePhotoAccessEntity);
  }

  override onInit(): void {
    super.onInit();
    void this.getCustomParamHttpRequest(true);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    this.requestParams.set('status', this.status);
    return this.httpRequest(HttpApi.privateAlbumAccess, isRefresh);
  }

  /** Sends `path` for the row's member; with `ret` true the row goes and `done` runs. */
  protected writeRow(path: string, index: number, done: () => void = () => {}): Promise<void> {
    const row = this.dataList.value[index];
    if (!row) return Promise.resolve();
    return postBlocking(path, { userId: row.userId ?? '' }, BoolEntity, {
      onSuccess: (result) => {
        if (!result.ret) return;
        this.dataList.value = this.dataList.value.filter((item) => item !== row);
        done();
      },
    });
  }
}
