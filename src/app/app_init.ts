/**
 * The long-lived services, brought up in the order the rest of the application relies on: the
 * preferences store, then the session (which registers the chat service and the notification
 * helper before itself), then the request service, then the option lists in the background.
 */
import { AppCacheService } from '@/app/app_config_service';
import { afterFirstScreen } from '@/app/first_screen';
import { configDio } from '@/common/net/dio_utils';
import { TokenInterceptor } from '@/common/net/intercept';
import { LoggingInterceptor } from '@/common/net/logging_interceptor';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { TypeConfig } from '@/config/type_config';
import { Get } from '@/framework';

export class AppInit {
  static async init(): Promise<void> {
    await AppSpUtil.getInstance();
    // Registered only once set up: its initialisation reads the session that set-up prepared.
    const session = await new AppCacheService().init();
    Get.put(AppCacheService, session, { permanent: true });
    AppInit._initDio();
    // A kind not loaded yet falls back to the copy kept in the preferences store.
    TypeConfig.configure({ readStored: (name) => AppSpUtil.getString(name) });
    // Started here, its requests sent once the first screen is drawn: they must not compete with it.
    afterFirstScreen(() => void TypeConfig.getTypeConfigFromServer());
  }

  /** The token interceptor first, so the logging interceptor sees the headers it set and the reply it settled. */
  static _initDio(): void {
    configDio([new TokenInterceptor(), new LoggingInterceptor()]);
  }
}
