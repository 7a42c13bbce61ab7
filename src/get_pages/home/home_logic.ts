/**
 * The home shell's state, shared with the rest of the client: the tab shown and the member's
 * badge counters. It also runs what has to happen once per sign-in as soon as "/home" opens.
 */
import { computed, ref, triggerRef, watch, type Ref, type WritableComputedRef } from 'vue';
import { sideCache } from '@/app/app_cache_side';
import { AppCacheService } from '@/app/app_config_service';
import { afterFirstScreen } from '@/app/first_screen';
import { IMService } from '@/app/app_im_service';
import { BadgeEntity } from '@/common/entity/badge_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { BadgeChangeType } from '@/common/events/app_events';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppLog } from '@/common/utils/app_log';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { ReplaceWordUtil } from '@/common/utils/replace_word_util';
import { showAppDialog } from '@/common/widgets/app_dialogs';
import { WinkConfig } from '@/config/wink_config';
import { Get, Logic, Nav } from '@/framework';
import { appIconBadge } from '@/platform/app_badge';
import { appLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';
import { notificationPermission } from '@/platform/notification_permission';
import { splashScreen } from '@/platform/splash';
import { HOME_TAB_COUNT, HomeTab, isHomeTabIndex } from './home_tabs';

/** The arguments "/home" may be opened with: the end of sign-up passes both. */
export interface HomeRouteArguments {
  /** The option sum of the hobbies chosen during sign-up. */
  hobby?: string | number;
  isFromRegister?: boolean;
}

export interface BadgeRequestOptions {
  successCallback?: (badges: BadgeEntity) => void;
}

/** A start-up step another module owns: a failure is logged and does not stop the steps after it. */
function runStep(name: string, step: () => unknown): void {
  const fail = (error: unknown): void => AppLog.e(`HomeLogic: ${name} failed`, error);
  try {
    const pending = step();
    if (pending instanceof Promise) pending.catch(fail);
  } catch (error) {
    fail(error);
  }
}

function hobbyOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const hobby = (args as HomeRouteArguments).hobby;
  if (typeof hobby === 'number' && Number.isFinite(hobby)) return String(hobby);
  return typeof hobby === 'string' ? hobby : '';
}

export class HomeLogic extends Logic {
  /** The registered controller; it exists while "/home" is open (check `Get.isRegistered` outside that time). */
  static get instance(): HomeLogic {
    return Get.find(HomeLogic);
  }

  private readonly selectedTab = ref<number>(HomeTab.card);

  /** The tab shown: 0 CARD, 1 POLL, 2 MESSAGE. Any other value written is refused and changes nothing. */
  readonly tabIndex: WritableComputedRef<number> = computed({
    get: () => this.selectedTab.value,
    set: (index: number) => {
      if (!isHomeTabIndex(index)) {
        AppLog.e(`HomeLogic: there is no tab ${String(index)}`);
        return;
      }
      this.selectedTab.value = index;
    },
  });

  /** The number on each tab's icon, in tab order. */
  readonly tabBadges: Ref<number[]> = ref(new Array<number>(HOME_TAB_COUNT).fill(0));
  /** The counters as last fetched, plus the changes other screens made in place since. */
  readonly badges: Ref<BadgeEntity> = ref(new BadgeEntity());
  /** Whether the notification permission was granted at the last check. */
  readonly notificationGranted = ref(false);
  /** Set when "/home" was opened by the end of sign-up. */
  readonly isFromRegister = ref(false);

  private hobby = '';
  private mainTabWorker: (() => void) | null = null;

  override onInit(): void {
    // Side requests, and the first socket connection after a sign-in (later ones are the
    // service's own and the resume hook's): they wait until the deck is drawn, so they do not
    // compete with it.
    afterFirstScreen(() => {
      if (this.isClosed) return;
      void IMService.instance.connect();
      this.requestNewBadges({ successCallback: () => this.updateTabBadge() });
      runStep('loading the word list', () => ReplaceWordUtil.getInstance().getReplaceWord());
      runStep('loading the gift catalogue', () => sideCache().getGiftInfoForServer());
      void DioUtils.post(HttpApi.blogSettingCreate, {
        params: { 'setting[name]': 'name', 'setting[description]': 'description' },
        type: BoolEntity,
      });
    });
    // Synchronous, so the MESSAGE badge follows a counter change at once.
    this.mainTabWorker = watch(this.badges, () => this.updateTabBadge(), { deep: true, flush: 'sync' });
    watch(this.notificationGranted, (granted) => AppLog.d(`notificationGranted:${granted}`));
    this.readRouteArguments(Nav.arguments);
    this.requestOwnProfile();
  }

  override onReady(): void {
    runStep('hiding the splash', () => splashScreen().hide());
    afterFirstScreen(() => {
      if (this.isClosed) return;
      void this.checkNotificationPermission();
      runStep('clearing the icon badge', () => this.clearIconBadge());
      runStep('filling the winks', () => WinkConfig.initWinkFromLocal());
    });
  }

  override onClose(): void {
    this.mainTabWorker?.();
    this.mainTabWorker = null;
  }

  /** GET "v1/new_badges": the reply replaces the whole record. Failures keep the old counters, silently. */
  requestNewBadges(options: BadgeRequestOptions = {}): Promise<void> {
    return DioUtils.get(HttpApi.newBadges, {
      type: BadgeEntity,
      onSuccess: (badges) => {
        this.badges.value = badges;
        options.successCallback?.(badges);
      },
    });
  }

  /** Sets one counter to `value` (not a delta); callers compute it from the held record. */
  changeValueBadges(type: BadgeChangeType, value: number): void {
    const badges = this.badges.value;
    if (type === BadgeChangeType.matched) badges.matchedWithoutChattedTotal = value;
    else if (type === BadgeChangeType.newMessage) badges.newMessage = value;
    else return;
    this.refreshBadges();
  }

  /** Tells every observer of `badges` that a counter changed in place. */
  refreshBadges(): void {
    triggerRef(this.badges);
  }

  /** Only MESSAGE carries a number: the held `newMessage`. */
  updateTabBadge(): void {
    const badges = this.tabBadges.value;
    badges[HomeTab.card] = 0;
    badges[HomeTab.poll] = 0;
    badges[HomeTab.message] = this.badges.value.newMessage;
    triggerRef(this.tabBadges);
  }

  /** Asks for the notification permission (the system prompt shows where the platform still allows it). */
  async checkNotificationPermission(): Promise<void> {
    this.notificationGranted.value = (await notificationPermission().request()) === 'granted';
  }

  /** The application went to the background or came back, as the home page observes it. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const im = IMService.instance;
    if (state === AppLifecycleState.resumed) {
      im.isBackground = false;
      im.tryReconnect();
      if (!this.notificationGranted.value) void this.checkNotificationPermission();
    } else {
      // Chat messages that arrive from now on are shown as local notifications.
      im.isBackground = true;
    }
    AppLog.d(`didChangeAppLifecycleState: ${state}`);
    AppLog.d(`isBackground: ${im.isBackground}`);
  }

  /** The back key on "/home": the route never closes; the member may leave the application instead. */
  async confirmExit(): Promise<void> {
    const leave = await showAppDialog({
      message: tr('want_exit_'),
      cancelText: tr('labelCancel'),
      confirmText: tr('yes'),
    });
    if (leave) await appLifecycle().exitApp();
  }

  private readRouteArguments(args: unknown): void {
    if (typeof args !== 'object' || args === null) return;
    this.isFromRegister.value = (args as HomeRouteArguments).isFromRegister === true;
    this.hobby = hobbyOf(args);
    if (this.hobby === '') return;
    // Sent once; a failure is shown and not retried.
    void AppCacheService.instance.updateUserProfile(
      { 'user[hobby]': this.hobby },
      (_code, message) => showSnackBar(message, { snackBarType: SnackBarType.error }),
      () => {},
    );
  }

  /** Start-up may have asked already for this member: the session sends one request for both. */
  private requestOwnProfile(): void {
    void AppCacheService.instance.ensureProfile();
  }

  private async clearIconBadge(): Promise<void> {
    const badge = appIconBadge();
    if (await badge.isSupported()) await badge.clear();
  }
}
