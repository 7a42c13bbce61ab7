/**
 * The session: the token pair, the signed-in member's own record, whether the member counts as
 * signed in, the service's daily quotas and the guard of the session-expired dialog. Start-up
 * builds it, awaits `init` and registers it once; every other part finds it by type
 * (`AppCacheService.instance`).
 *
 * The token and the record are kept in the store (`AppSpUtil`), so a signed-in member stays signed
 * in across runs. `getToken` and `getUserInfo` read the store every time: a token stored by the
 * renewal reaches the very next header set.
 */
import { ref, watch, type Ref } from 'vue';
import { setAuthStateReader } from '@/app/auth_state';
import { afterFirstScreen } from '@/app/first_screen';
import { AppCacheSide } from '@/app/app_cache_side';
import { IMService } from '@/app/app_im_service';
import { NotificationUtil } from '@/app/app_notification';
import { forgetHomeSnapshot } from '@/app/home_snapshot';
import { isJsonObject, jsonDecode, FormatException, type JsonObject } from '@/common/entity/json_codec';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { ServiceConfigEntity, TokenEntity } from '@/common/entity/small_result_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { DioUtils, type Params } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { MASK } from '@/common/net/log_mask';
import { AppLog } from '@/common/utils/app_log';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { deviceTimeZone } from '@/common/utils/time_zone';
import { Get } from '@/framework';
import { Nav } from '@/framework/navigator';
import { Device } from '@/platform/device';

/** A one-shot completion: open until `complete` is called once. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private resolve!: (value: T) => void;
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) throw new Error('the completer is already completed');
    this.completed = true;
    this.resolve(value);
  }
}

/** What `getProfile` asks for besides the member: the moment kinds the profile carries. */
const PROFILE_TIMELINE_TYPES = '2,3,4,5,6,7,9,11';
const SPLASH_ROUTE = '/newSplash';

/**
 * The end-to-end tests sign out through `window.__lunorTest.logout()`. It exists in every build
 * that is not a production one (dev server, tests) and in a production build made with
 * `VITE_E2E=1` (the end-to-end build); an ordinary production build has no such hook.
 */
export const testHooksEnabled: boolean =
  import.meta.env?.MODE !== 'production' || String(import.meta.env?.VITE_E2E ?? '') === '1';

export interface LunorTestHooks {
  logout(): Promise<void>;
  /** Opens a route by name, for routes that no screen opens (the address bar's hash does not navigate). */
  navigate(name: string, args?: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    __lunorTest?: LunorTestHooks;
  }
}

// The small cached values and the member rules (coins, filters, flags) come from `AppCacheSide`.
export class AppCacheService extends AppCacheSide {
  /** The session's tokens in memory; set from the store by `onInit` and by `setToken`. */
  token: TokenEntity | undefined = undefined;
  /** The daily quotas and counters of "v1/service/config"; fetched once per run. */
  serviceConfig: ServiceConfigEntity | undefined = undefined;
  /** The signed-in member's own record; views that show it follow its changes. */
  readonly currentAccount: Ref<UserEntity> = ref(new UserEntity()) as Ref<UserEntity>;
  /** Lets the token interceptor show one session-expired dialog at a time. */
  tokenExpiredDialogCompleter: Completer = new Completer();

  private readonly _isAuthed = ref(false);
  private _signedOut = false;

  /** The registered session. */
  static get instance(): AppCacheService {
    return Get.find(AppCacheService);
  }

  /** Whether the member counts as signed in (the home-route guard asks it). */
  get isAuthed(): boolean {
    return this._isAuthed.value;
  }

  /** The signed-in flag for views. */
  get isAuthedRef(): Readonly<Ref<boolean>> {
    return this._isAuthed;
  }

  /**
   * True from a sign-out until the next sign-in: requests of that time belong to no session, so
   * their expiry codes renew no token and open no dialog.
   */
  get signedOut(): boolean {
    return this._signedOut;
  }

  _userHasAuthed(value: boolean): void {
    this._isAuthed.value = value;
  }

  /** The set-up start-up waits for before it registers the session. */
  async init(): Promise<this> {
    // The installation id, made once per installation; every request sends it as "UUID".
    const localUuid = AppSpUtil.getString(StoreKeys.uuid);
    if (localUuid === '') void AppSpUtil.putString(StoreKeys.uuid, await Device.getUUID());
    AppLog.d(`localUuid:${localUuid === '' ? '' : MASK}`);
    // The chat socket service must not need the session to be built: it reads the token lazily.
    Get.put(IMService, new IMService({ tokenProvider: () => this.getToken().accessToken }), { permanent: true });
    Get.put(NotificationUtil, new NotificationUtil(), { permanent: true });
    return this;
  }

  override onInit(): void {
    this.token = this.getToken();
    this.currentAccount.value = this.getUserInfo();
    // Empty texts count as present here; `setUserInfo` is stricter.
    this._userHasAuthed(this.token.accessToken !== undefined && this.currentAccount.value.userId !== undefined);
    this.run(() =>
      watch(this._isAuthed, (value) => AppLog.e(`user is isAuth: ${value} has been changed`)),
    );
    setAuthStateReader(() => this.isAuthed);
    setSignedInMemberReader(() => this.currentAccount.value);
    if (testHooksEnabled && typeof window !== 'undefined') {
      window.__lunorTest = {
        ...window.__lunorTest,
        logout: () => this.logout(),
        navigate: (name, args) => Nav.toNamed(name, { arguments: args }),
      };
    }
  }

  override onReady(): void {
    if (this.isAuthed) void this.ensureProfile();
  }

  // -------------------------------------------------------------------------------------------
  // Token and account

  /** The stored token; one with every field absent when none is stored. Reads the store each time. */
  getToken(): TokenEntity {
    const text = AppSpUtil.getString(StoreKeys.token);
    return text === '' ? new TokenEntity() : TokenEntity.fromJson(this._parseData(text));
  }

  // Every request's header set reads the access token: the stored record is decoded again only
  // when it has changed.
  private _accessTokenOf: { text: string; accessToken: string | undefined } | undefined;

  /** The stored access token, as `getToken().accessToken`. */
  accessToken(): string | undefined {
    const text = AppSpUtil.getString(StoreKeys.token);
    if (this._accessTokenOf?.text !== text) this._accessTokenOf = { text, accessToken: this.getToken().accessToken };
    return this._accessTokenOf.accessToken;
  }

  /** Nothing clears the token ("{}" is stored). Resolves when the store has taken it. */
  setToken(token?: TokenEntity | null): Promise<void> {
    this.token = token ?? undefined;
    return AppSpUtil.putString(StoreKeys.token, token ? token.toJsonString() : '{}');
  }

  /** The stored own record; an empty one when none is stored. Reads the store each time. */
  override getUserInfo(): UserEntity {
    const text = AppSpUtil.getString(StoreKeys.userInfo);
    return text === '' ? new UserEntity() : UserEntity.fromJson(this._parseData(text));
  }

  /**
   * Makes `user` the current account. The account, the signed-in flag and the configuration fetch
   * change before the first wait, so a caller that does not wait still sees them at once.
   */
  setUserInfo(user: UserEntity): Promise<void> {
    this.currentAccount.value = user;
    const signedIn = user.userId !== undefined && user.userId !== '';
    this._userHasAuthed(signedIn);
    if (signedIn) this._signedOut = false;
    // Not for a signed-out record (sign-out): its 2000110 would fetch a token for an installation
    // that has just signed out, or open the session-expired dialog over the entry screen.
    // A side request: it waits until the first screen is drawn.
    if (!this.serviceConfig && signedIn) {
      afterFirstScreen(() => {
        if (!this.serviceConfig && this.isAuthed) void this.getServiceConfig();
      });
    }
    return AppSpUtil.putString(StoreKeys.userInfo, user.toJsonString());
  }

  _parseData(text: string): JsonObject {
    const value = jsonDecode(text);
    if (!isJsonObject(value)) throw new FormatException('the stored text is not a JSON object');
    return value;
  }

  /**
   * Signs the member out: keeps only the e-mail (the next sign-in builds its start-over key from
   * it), clears the token, closes the chat socket and shows the entry screen unless it is open.
   */
  async logout(): Promise<void> {
    // First, so that no reply of the ended session reaches a screen or renews a token.
    this._signedOut = true;
    DioUtils.cancelAll();
    const email = this.currentAccount.value.email;
    await this.setUserInfo(new UserEntity({ email }));
    await this.setToken(null);
    forgetHomeSnapshot();
    try {
      await Get.tryFind(IMService)?.disconnect();
    } catch (error) {
      AppLog.e('logout: the chat socket did not close', error);
    }
    // Loaded here, not imported at the top: the entry screen's module pulls in the route table,
    // whose pages in turn use the session.
    const { NewSplashLogic } = await import('@/get_pages/new_splash/new_splash_logic');
    if (!Get.isRegistered(NewSplashLogic) && Nav.currentRoute !== SPLASH_ROUTE) void Nav.offAllNamed(SPLASH_ROUTE);
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  /**
   * Refreshes the current account once per signed-in member and run: start-up and the home both
   * ask, and the second asker gets the first one's request.
   */
  ensureProfile(): Promise<void> {
    const userId = this.currentAccount.value.userId ?? '';
    if (this.profileRequest?.userId !== userId) this.profileRequest = { userId, done: this.getProfile() };
    return this.profileRequest.done;
  }

  private profileRequest: { userId: string; done: Promise<void> } | undefined;

  /** Refreshes the current account from the service; a failure leaves it as it was. */
  getProfile(): Promise<void> {
    return DioUtils.get(HttpApi.getProfile, {
      params: {
        profId: this.currentAccount.value.userId,
        isViewProfile: 0,
        timelineTypes: PROFILE_TIMELINE_TYPES,
      },
      type: UserEntity,
      onSuccess: (user) => void this.setUserInfo(user),
    });
  }

  /** Fetches the daily quotas; a failure leaves none held, so a later `setUserInfo` tries again. */
  getServiceConfig(): Promise<void> {
    return DioUtils.get(HttpApi.serviceConfig, {
      params: { timezone: deviceTimeZone() },
      type: ServiceConfigEntity,
      onSuccess: (config) => {
        this.serviceConfig = config;
      },
    });
  }

  /** Sends a profile change (fields in the bracket form, "user[birthday]"); success stores the reply. */
  updateUserProfile(
    params: Params,
    onError: (code: number, message: string) => void,
    onSuccess: (user: UserEntity) => void,
  ): Promise<void> {
    return DioUtils.post(HttpApi.updateProfile, {
      params,
      type: UserEntity,
      onSuccess: (user) => {
        void this.setUserInfo(user);
        onSuccess(user);
      },
      onError,
    });
  }
}

