/**
 * Disabling or deleting the account with the password the settings page had confirmed. The
 * password arrives in the route's in-memory arguments and is dropped when the page closes.
 */
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { HttpApi } from '@/common/net/http_api';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { ARG_PASSWORD } from '../new_setting_page_logic';
import { postBlocking, SingleFlight, type FormParams } from '../settings_request';

export class NewDeleteAccountLogic extends Logic {
  password = '';
  private readonly flight = new SingleFlight();

  override onInit(): void {
    const args = Nav.arguments as Record<string, unknown> | null | undefined;
    const value = args?.[ARG_PASSWORD];
    this.password = typeof value === 'string' ? value : '';
  }

  override onClose(): void {
    this.password = '';
  }

  disableAccount(): Promise<void> {
    return this.end(HttpApi.disableAccount, { password: this.password });
  }

  /** The page offers no reason; the field always goes empty. */
  deleteAccount(): Promise<void> {
    return this.end(HttpApi.deleteAccount, { password: this.password, reason: '' });
  }

  private end(path: string, params: FormParams): Promise<void> {
    return this.flight.run(() =>
      postBlocking(path, params, BoolEntity, {
        onSuccess: (result) => {
          if (result.ret) void AppCacheService.instance.logout();
        },
      }),
    );
  }
}
