/**
 * Test-only: the wizard in a navigator of its own above an entry-screen stand-in, a service that
 * answers from memory after each request was built as it goes out, and a picker that answers
 * queued photos.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { UserEntity } from '@/common/entity/user_entity';
import { FAKE_SERVICE_BASE, fakeResponse, installFakeService, NOT_FOUND, type FakeReply } from '@/common/net/fake_service';
import { requestUri, type HttpRequest, type HttpResponse } from '@/common/net/http_client';
import { RouteNames } from '@/common/routes/pages';
import { ImageUtils } from '@/common/utils/image_utils';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { useRouteArguments } from '@/framework/use_logic';
import { FakeMediaPicker, MediaAsset, setMediaPicker } from '@/platform/media_picker';
import { NewSignUpLogic } from './new_sign_up_logic';
import NewSignUpPage from './NewSignUpPage.vue';
import { resetBirthdayBounds } from './sign_up_rules';

export type { FakeReply } from '@/common/net/fake_service';

export interface SentRequest {
  method: string;
  /** Relative to the service's root: "v1/signup". */
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  /** Form field names in the order they were sent. */
  fields: string[];
  /** Names of the file parts of a multipart body. */
  files: string[];
}

/** Answers each path from a queue; the last reply of a queue keeps answering. */
export class SignUpService {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, FakeReply[]>();

  reply(path: string, ...replies: FakeReply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  paths(): string[] {
    return this.sent.map((request) => request.path);
  }

  last(path: string): SentRequest | undefined {
    return this.sent.filter((request) => request.path === path).at(-1);
  }

  install(): void {
    installFakeService((config) => this.answer(config));
  }

  private answer(config: HttpRequest): Promise<HttpResponse> {
    const address = new URL(requestUri({ ...config, params: undefined }));
    const path = address.href.startsWith(FAKE_SERVICE_BASE) ? address.href.slice(FAKE_SERVICE_BASE.length) : address.href;
    const query = Object.fromEntries(Object.entries((config.params ?? {}) as Record<string, unknown>).map(([key, value]) => [key, String(value)]));
    const request: SentRequest = { method: String(config.method).toUpperCase(), path, query, form: {}, fields: [], files: [] };
    if (config.data instanceof FormData) {
      for (const [name, value] of config.data.entries()) {
        if (typeof value === 'string') request.form[name] = value;
        else request.files.push(name);
      }
    } else {
      const body = config.data ?? new URLSearchParams();
      request.form = Object.fromEntries(body);
      request.fields = [...body.keys()];
    }
    this.sent.push(request);
    const queue = this.replies.get(path) ?? [];
    return fakeResponse(config, (queue.length > 1 ? queue.shift() : queue[0]) ?? NOT_FOUND);
  }
}

export class FakeSignUpSession {
  readonly users: UserEntity[] = [];

  async setUserInfo(user: UserEntity): Promise<void> {
    this.users.push(user);
  }
}

const stub = (label: string): Component =>
  defineComponent({
    name: label,
    setup() {
      const args = useRouteArguments<Record<string, unknown> | undefined>();
      return () => h('main', { 'data-page': label }, JSON.stringify(args ?? null));
    },
  });

/** A picked photo as the picker answers it. */
export function pickedPhoto(name = 'face.jpg'): MediaAsset {
  return new MediaAsset(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'image', 64, 64, name);
}

export interface SignUpFixture {
  wrapper: VueWrapper;
  service: SignUpService;
  session: FakeSignUpSession;
  picker: FakeMediaPicker;
  logic(): NewSignUpLogic;
  /** Entry names bottom first; popups as their kind. */
  stack(): string[];
  snackBar(): string | null;
  /** The step in view and the counter. */
  step(): string | undefined;
  progress(): string;
  /** Types into a field of the step in view, found by its accessible name. */
  type(label: string, text: string): Promise<void>;
  button(name: string): DOMWrapper<HTMLButtonElement>;
  /** Taps a button (themed ones past their one-second guard) and lets the moves end. */
  tap(name: string): Promise<void>;
  continueEnabled(): boolean;
  settle(): Promise<void>;
  unmount(): void;
}

/** Opens the entry stand-in and the wizard above it, with `args` as the wizard's arguments. */
export async function mountSignUp(service = new SignUpService(), args?: Record<string, string>): Promise<SignUpFixture> {
  Nav.reset();
  Get.reset();
  clearSnackBars();
  resetBirthdayBounds();
  service.install();
  // The canvas compressor needs a real engine; the bytes go as picked.
  ImageUtils.compressor = async (file) => file;
  const picker = new FakeMediaPicker();
  setMediaPicker(picker);
  const session = new FakeSignUpSession();
  await Nav.setRoutes(
    [
      { name: RouteNames.newSplash, page: () => stub('splash') },
      { name: RouteNames.home, page: () => stub('home') },
      {
        name: RouteNames.newSignUp,
        page: () => NewSignUpPage,
        binding: () => void Get.put(NewSignUpLogic, new NewSignUpLogic({ session })),
      },
    ],
    { notFound: RouteNames.newSplash, initial: RouteNames.newSplash },
  );
  const wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  void Nav.toNamed(RouteNames.newSignUp, { arguments: args });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i += 1) {
      await flushPromises();
      await Nav.whenIdle();
    }
  };
  await settle();

  const button = (name: string): DOMWrapper<HTMLButtonElement> => {
    // The top popup first, then the step in view: a step that slides out still shows its own
    // continue for a moment.
    const popups = wrapper.findAll('[data-kind="sheet"], [data-kind="dialog"]');
    const inView = popups.at(-1) ?? wrapper.find('[data-current="true"]');
    const candidates = [...(inView.exists() ? inView.findAll<HTMLButtonElement>('button') : []), ...wrapper.findAll<HTMLButtonElement>('button')];
    const found = candidates.find((el) => el.text().trim() === name || el.attributes('aria-label') === name);
    if (!found) throw new Error(`no button "${name}" on screen`);
    return found;
  };

  let clockAhead = 0;
  const tap = async (name: string): Promise<void> => {
    clockAhead += 2000;
    const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + clockAhead);
    try {
      await button(name).trigger('click');
    } finally {
      spy.mockRestore();
    }
    await settle();
  };

  return {
    wrapper,
    service,
    session,
    picker,
    logic: () => Get.find(NewSignUpLogic),
    stack: () => Nav.stack.map((entry) => entry.popup?.kind ?? entry.name),
    snackBar: () => currentSnackBar.value?.text ?? null,
    step: () => wrapper.find('[data-current="true"]').attributes('data-step'),
    progress: () => wrapper.find('[data-testid="sign-up-progress"]').text(),
    async type(label, text) {
      const field = wrapper.find('[data-current="true"]').find<HTMLInputElement | HTMLTextAreaElement>(`input[aria-label="${label}"], textarea[aria-label="${label}"]`);
      // As the browser reports an edit: the value first, then one input event.
      field.element.value = text;
      field.element.dispatchEvent(new Event('input', { bubbles: true }));
      await flushPromises();
    },
    button,
    tap,
    continueEnabled: () => button('CONTINUE').attributes('disabled') === undefined,
    settle,
    unmount: () => {
      wrapper.unmount();
      Nav.reset();
      Get.reset();
      clearSnackBars();
    },
  };
}
