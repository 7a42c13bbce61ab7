/**
 * Test-only: the sign-in page in a navigator of its own, a service that answers from memory after
 * the request has been built exactly as it goes out, and a session that records what it is told.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { UserEntity } from '@/common/entity/user_entity';
import type { TokenEntity } from '@/common/entity/small_result_entities';
import { FAKE_SERVICE_BASE, fakeResponse, formText, installFakeService, NOT_FOUND, type FakeReply } from '@/common/net/fake_service';
import { requestUri, type HttpRequest, type HttpResponse } from '@/common/net/http_client';
import { RouteNames } from '@/common/routes/pages';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { useRouteArguments } from '@/framework/use_logic';
import { NewSignInPageLogic, type HeaderMetrics } from './new_sign_in_page_logic';
import NewSignInPageView from './NewSignInPageView.vue';
import type { SignInSession } from './sign_in_session';
import SuspendPage from './suspend/SuspendPage.vue';
// Loaded up front: the page loads these on first use, and a test should not wait on the loader.
import '@/common/widgets/email_verify_dialog';
import './show_recaptcha';

export { FAKE_SERVICE_BASE as SERVICE_BASE, type FakeReply } from '@/common/net/fake_service';

export interface SentRequest {
  /** Relative to the service's root, as the service sees it: "v1/signin". */
  path: string;
  form: Record<string, string>;
  /** Field names in the order they were sent. */
  fields: string[];
}

/** Answers each path from a queue; the last reply of a queue keeps answering. */
export class FakeService {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, FakeReply[]>();

  reply(path: string, ...replies: FakeReply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  paths(): string[] {
    return this.sent.map((request) => request.path);
  }

  install(): void {
    installFakeService((config) => this.answer(config));
  }

  private answer(config: HttpRequest): Promise<HttpResponse> {
    // The address as it would go out, so a path written with a leading slash is checked too.
    const address = new URL(requestUri(config));
    const path = address.href.startsWith(FAKE_SERVICE_BASE) ? address.href.slice(FAKE_SERVICE_BASE.length) : address.href;
    const body = new URLSearchParams(formText(config));
    this.sent.push({ path, form: Object.fromEntries(body), fields: [...body.keys()] });
    const queue = this.replies.get(path) ?? [];
    return fakeResponse(config, (queue.length > 1 ? queue.shift() : queue[0]) ?? NOT_FOUND);
  }
}

/** Keeps the switch flags by e-mail, as the session stores them. */
export class FakeSession implements SignInSession {
  readonly switched = new Set<string>();
  readonly tokens: TokenEntity[] = [];
  readonly users: UserEntity[] = [];

  getSwitchedAbbrCache(email: string): boolean {
    return this.switched.has(email);
  }

  async setSwitchedAbbrCache(email: string): Promise<void> {
    this.switched.add(email);
  }

  setToken(token: TokenEntity): void {
    this.tokens.push(token);
  }

  async setUserInfo(user: UserEntity): Promise<void> {
    this.users.push(user);
  }
}

/** Header heights in pixels: round numbers so a height in the middle of a move is easy to read. */
export const TEST_METRICS: HeaderMetrics = Object.freeze({ collapsed: 230, middle: 360, full: 800 });

const stub = (label: string): Component =>
  defineComponent({
    name: label,
    setup() {
      const args = useRouteArguments<Record<string, unknown> | undefined>();
      return () => h('main', { 'data-page': label }, JSON.stringify(args ?? null));
    },
  });

export interface SignInFixture {
  wrapper: VueWrapper;
  service: FakeService;
  session: FakeSession;
  logic: NewSignInPageLogic;
  /** Entry names bottom first; popups as their kind. */
  stack(): string[];
  snackBar(): string | null;
  /** Types into a field as a member does (the kit's filters run). */
  type(label: 'Email' | 'Password', text: string): Promise<void>;
  /** Fills both fields and taps the sign-in button. */
  signIn(email?: string, password?: string): Promise<void>;
  /** A button (or link) of the whole screen by its text or accessible name. */
  button(name: string): DOMWrapper<HTMLButtonElement>;
  /** Taps a themed button, past its one-second guard. */
  tap(name: string): Promise<void>;
  /** Waits for requests, popups and navigations to settle. */
  settle(): Promise<void>;
  unmount(): void;
}

export const MEMBER_EMAIL = 'ana@lunor.test';
export const MEMBER_PASSWORD = 'Secret123';

/** Opens the entry screen stand-in and the sign-in page above it. */
export async function mountSignIn(service = new FakeService()): Promise<SignInFixture> {
  Nav.reset();
  Get.reset();
  clearSnackBars();
  service.install();
  const session = new FakeSession();
  await Nav.setRoutes(
    [
      { name: RouteNames.newSplash, page: () => stub('splash') },
      { name: RouteNames.home, page: () => stub('home') },
      { name: RouteNames.forgotPassword, page: () => stub('forgot') },
      { name: RouteNames.newFeedback, page: () => stub('feedback') },
      { name: RouteNames.newSuspendPage, page: () => SuspendPage },
      {
        name: RouteNames.newSignIn,
        page: () => NewSignInPageView,
        binding: () => void Get.put(NewSignInPageLogic, new NewSignInPageLogic({ session, metrics: () => TEST_METRICS })),
      },
    ],
    { notFound: RouteNames.newSplash, initial: RouteNames.newSplash },
  );
  const wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  void Nav.toNamed(RouteNames.newSignIn);
  await Nav.whenIdle();
  await flushPromises();
  const logic = Get.find(NewSignInPageLogic);

  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i += 1) {
      await flushPromises();
      await Nav.whenIdle();
    }
  };

  const type = async (label: 'Email' | 'Password', text: string): Promise<void> => {
    const input = wrapper.find<HTMLInputElement>(`input[aria-label="${label}"]`);
    await input.setValue(text);
  };

  const button = (name: string): DOMWrapper<HTMLButtonElement> => {
    const found = wrapper
      .findAll<HTMLButtonElement>('button')
      .find((el) => el.text().trim() === name || el.attributes('aria-label') === name);
    if (!found) throw new Error(`no button "${name}" on screen`);
    return found;
  };

  // Each guarded tap comes later than the one before, as a member's taps would.
  let clockAhead = 0;
  const tap = async (name: string): Promise<void> => {
    clockAhead += 2000;
    const now = Date.now() + clockAhead;
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await button(name).trigger('click');
    } finally {
      spy.mockRestore();
    }
    await settle();
  };

  return {
    wrapper,
    button,
    tap,
    service,
    session,
    logic,
    stack: () => Nav.stack.map((entry) => entry.popup?.kind ?? entry.name),
    snackBar: () => currentSnackBar.value?.text ?? null,
    type,
    async signIn(email = MEMBER_EMAIL, password = MEMBER_PASSWORD) {
      await type('Email', email);
      await type('Password', password);
      await tap('SIGN IN');
    },
    settle,
    unmount: () => {
      wrapper.unmount();
      Nav.reset();
      Get.reset();
      clearSnackBars();
    },
  };
}
