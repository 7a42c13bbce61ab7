/*
 * Checks the chat socket service against a fake socket connector, a fake network and fake timers,
 * so that no real connection or wait is involved. `makeService` wires one service to these fakes
 * and records the reconnection delays it asks for; `run` plays a list of steps on that fixture,
 * mixing calls on the service with events on the fake sockets. The tests then compare the status,
 * the close codes, the delays and the frames. Order matters in the sequences: a socket event needs
 * a socket that an earlier step opened, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageEntity } from '@/common/entity/message_entity';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework';
import { ConnectivityResult, FakeConnectivity, connectivityOf } from '@/platform/network';
import { FakeSocketConnector } from '@/platform/web_socket';
import {
  ConnectionStatusEnum,
  IMService,
  MessageTypeEnum,
  MessageTypeIdEnum,
  chatSocketAddress,
  connectionStatusText,
  messageTypeIdOf,
  messageTypeOf,
} from './app_im_service';

const TOKEN = 'tok-3f9a-SECRET';
const SOCKET_URL = 'wss://chat.lunor.test/ws';

interface Session {
  authed: boolean;
  token: string | null;
}

/**
 * The service gets closures over `session`, not its values: setting `session.authed = false`
 * halfway signs the same service out for its next check.
 */
function makeService(session: Session = { authed: true, token: TOKEN }) {
  const sockets = new FakeSocketConnector();
  const network = new FakeConnectivity(ConnectivityResult.wifi);
  const service = new IMService({
    isAuthed: () => session.authed,
    tokenProvider: () => session.token,
    connectSocket: sockets.connect,
    connectivity: network,
    socketUrl: SOCKET_URL,
  });
  // Every reconnection wait goes through the service's own timer.
  const waits: number[] = [];
  // Taken before the spy replaces the method; a mock that called `service.setTimer` would call
  // itself without end. The real method still runs, so a delay is both recorded and served.
  const setTimer = service.setTimer.bind(service);
  vi.spyOn(service, 'setTimer').mockImplementation((fn, ms) => {
    waits.push(ms);
    return setTimer(fn, ms);
  });
  return { service, sockets, network, session, waits };
}

type Fixture = ReturnType<typeof makeService>;

beforeEach(() => {
  // Fixes `Date.now()` as well as the timers, so the keep-alive age moves by exactly the advanced
  // milliseconds and a limit can be tested at 59,999 against 60,000.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  Get.reset();
  clearSnackBars();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// Sequences of frames and calls

type Step =
  | 'connect'
  | 'open'
  | 'connected'
  | 'ping'
  | 'pong'
  | 'end'
  | 'fail'
  | 'refuseWrites'
  | 'failOpen'
  | 'signOut'
  | 'disconnect'
  | { wait: number }
  | { send: string }
  | { connectedOn: number };

/**
 * Plays the steps one after another and returns the answers of the `send` steps alone, so the
 * result can be shorter than `steps`. Socket events go to `sockets.last`, hence an earlier step
 * has to have opened one; `connectedOn` picks a socket by its index. `failOpen` and `refuseWrites`
 * are settings that last beyond their own step.
 */
async function run(fixture: Fixture, steps: readonly Step[]): Promise<boolean[]> {
  const { service, sockets, session } = fixture;
  const answers: boolean[] = [];
  for (const step of steps) {
    if (step === 'connect') await service.connect();
    else if (step === 'open') sockets.last!.open();
    else if (step === 'connected' || step === 'ping' || step === 'pong') sockets.last!.receive({ type: step });
    else if (step === 'end') sockets.last!.end();
    else if (step === 'fail') sockets.last!.fail();
    else if (step === 'refuseWrites') sockets.last!.refuseWrites = true;
    else if (step === 'failOpen') sockets.failWith = new SyntaxError(`bad address ${chatSocketAddress(TOKEN, SOCKET_URL)}`);
    else if (step === 'signOut') session.authed = false;
    else if (step === 'disconnect') await service.disconnect();
    else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
    else if ('send' in step) answers.push(await service.sendMessage('local-1', step.send, '42'));
    else sockets.sockets[step.connectedOn].receive({ type: 'connected' });
  }
  return answers;
}

/**
 * `text` goes in unescaped, so it suits only texts without quotes or backslashes. Key order
 * counts, because the frames are compared as strings.
 */
const textFrame = (text: string): string => `{"type":"say","to":"42","message":"${text}","type_id":1,"local_id":"local-1"}`;

interface Row {
  name: string;
  steps: Step[];
  status: ConnectionStatusEnum;
  /** The close code each opened socket got from the client, null where it did not close it. */
  closes: Array<number | null>;
  waits: number[];
  answers: boolean[];
  /** Chat frames the last socket wrote or holds for its opening, keep-alive frames aside. */
  frames?: string[];
}

/**
 * `connecting` also covers an attempt that is scheduled but not started: the row that stops 999 ms
 * after a close, 1 ms before the reconnection, expects it.
 */
const { connecting, connected, closed } = ConnectionStatusEnum;

/**
 * In the row that queues `a` and `b`, `connect` opens socket 0, the write of `a` closes it and
 * opens socket 1, and the write of `b` closes that and opens socket 2. This gives the closes 1000,
 * 1000, null, and both frames leave on socket 2 in order. On a connected link a write replaces the
 * socket once the last ping is 60,000 ms old; at 59,999 ms it still uses the one it has.
 */
const rows: Row[] = [
  { name: '"connected" turns the status connected', steps: ['connect', 'open', 'connected'], status: connected, closes: [null], waits: [], answers: [] },
  {
    name: 'a write 59,999 ms after the last ping goes out on the same socket',
    steps: ['connect', 'open', 'connected', { wait: 30_000 }, 'ping', { wait: 59_999 }, { send: 'hi' }],
    status: connected,
    closes: [null],
    waits: [],
    answers: [true],
    frames: [textFrame('hi')],
  },
  {
    name: 'a write on a stale link closes it and queues the frame on one new socket',
    steps: ['connect', 'open', 'connected', 'ping', { wait: 60_000 }, { send: 'hi' }],
    status: connecting,
    closes: [1000, null],
    waits: [],
    answers: [true],
    frames: [textFrame('hi')],
  },
  {
    name: 'the keep-alive clock starts with "connected", not with the service',
    steps: [{ wait: 50_000 }, 'connect', 'open', 'connected', { wait: 20_000 }, { send: 'hi' }],
    status: connected,
    closes: [null],
    waits: [],
    answers: [true],
  },
  {
    name: 'a close without error sets closed and reconnects one second later',
    steps: ['connect', 'open', 'connected', 'end', { wait: 999 }],
    status: connecting,
    closes: [null],
    waits: [1000],
    answers: [],
  },
  {
    name: 'the reconnection after a close opens the next socket',
    steps: ['connect', 'open', 'connected', 'end', { wait: 1000 }],
    status: connecting,
    closes: [null, null],
    waits: [1000],
    answers: [],
  },
  {
    name: 'a close while signed out does not reconnect',
    steps: ['connect', 'open', 'connected', 'signOut', 'end', { wait: 10_000 }],
    status: closed,
    closes: [null],
    waits: [],
    answers: [],
  },
  {
    name: 'an error and the close after it schedule one attempt',
    steps: ['connect', 'open', 'connected', 'fail'],
    status: connecting,
    closes: [null],
    waits: [1000],
    answers: [],
  },
  {
    name: 'a second connect closes the first socket, whose frames are then ignored',
    steps: ['connect', 'connect', { connectedOn: 0 }],
    status: connecting,
    closes: [1000, null],
    waits: [],
    answers: [],
  },
  {
    name: 'frames queued on an opening socket that is replaced go out on the new one',
    steps: ['connect', { send: 'a' }, { send: 'b' }, 'open'],
    status: connecting,
    closes: [1000, 1000, null],
    waits: [],
    answers: [true, true],
    frames: [textFrame('a'), textFrame('b')],
  },
  {
    name: 'frames queued on a socket that fails before it opens go out on the next one',
    steps: ['connect', { send: 'a' }, 'fail', { wait: 1000 }, 'open'],
    status: connecting,
    closes: [1000, null, null],
    waits: [1000],
    answers: [true],
    frames: [textFrame('a')],
  },
  {
    name: 'a write while signed out has no channel and answers false',
    steps: ['signOut', { send: 'hi' }],
    status: closed,
    closes: [],
    waits: [],
    answers: [false],
  },
  {
    name: 'a write whose socket cannot be opened answers false',
    steps: ['failOpen', { send: 'hi' }],
    status: closed,
    closes: [],
    waits: [],
    answers: [false],
  },
  {
    name: 'a write the socket refuses answers false',
    steps: ['connect', 'open', 'connected', 'refuseWrites', { send: 'hi' }],
    status: connected,
    closes: [null],
    waits: [],
    answers: [false],
    frames: [],
  },
  {
    name: 'disconnect closes with 1000 and ends closed without a reconnection',
    steps: ['connect', 'open', 'connected', 'disconnect', { wait: 10_000 }],
    status: closed,
    closes: [1000],
    waits: [],
    answers: [],
  },
  {
    name: 'a wait still running at sign-out ends closed and opens nothing',
    steps: ['connect', 'open', 'fail', 'signOut', 'disconnect', { wait: 1000 }],
    status: closed,
    closes: [null],
    waits: [1000],
    answers: [],
  },
];

describe('IMService socket sequences', () => {
  it.each(rows)('$name', async (row) => {
    const fixture = makeService();
    const answers = await run(fixture, row.steps);
    const { service, sockets, waits } = fixture;
    expect(service.connectionStatus.value).toBe(row.status);
    // Null stands for a socket the client did not close, which includes one that ended or failed
    // by itself. The length of the list also checks how many sockets were opened.
    expect(sockets.sockets.map((socket) => socket.closedWith)).toEqual(row.closes);
    expect(waits).toEqual(row.waits);
    expect(answers).toEqual(row.answers);
    // A socket the client closed is detached too, so nothing of it is handled any more.
    expect(sockets.sockets.filter((socket) => socket.closedWith !== null).every((socket) => socket.detached)).toBe(true);
    // An empty list is still compared: the row with refused writes uses it to show that nothing
    // was written or held. Rows without `frames` skip the check.
    if (row.frames) {
      const last = sockets.last!;
      // Sent and waiting frames are joined because the last socket may still be opening, as in the
      // stale-link row, where the frame is held. The filter drops the keep-alive answers.
      expect([...last.sent, ...last.waiting].filter((text) => text.includes('"say"'))).toEqual(row.frames);
    }
  });

  it('opens the socket at the address with the token as its only query parameter', async () => {
    const fixture = makeService();
    await fixture.service.connect();
    expect(fixture.sockets.last!.address).toBe(`${SOCKET_URL}?token=${TOKEN}`);
    // The token replaces the query the address had (`x=1` is gone) and is form-encoded: the space
    // becomes `+` and `&` becomes `%26`, so it does not start another parameter.
    expect(chatSocketAddress('a b&c', 'wss://h.test/ws?x=1')).toBe('wss://h.test/ws?token=a+b%26c');
  });

  it('asks with "null" before the first token, and the refusal runs the reconnection rule', async () => {
    const fixture = makeService({ authed: true, token: null });
    await fixture.service.connect();
    expect(fixture.sockets.last!.address).toBe(`${SOCKET_URL}?token=null`);
    // The fake failure plays the part of the refusal. A missing token does not count as signed
    // out, so the first delay of one second is scheduled.
    fixture.sockets.last!.fail();
    expect(fixture.waits).toEqual([1000]);
  });

  it('connect while signed out ends closed and opens nothing', async () => {
    const fixture = makeService({ authed: false, token: TOKEN });
    await fixture.service.connect();
    expect(fixture.service.connectionStatus.value).toBe(closed);
    expect(fixture.sockets.sockets).toEqual([]);
  });

  it('answers "ping" with pong and "pong" with ping, compact, and moves the keep-alive clock', async () => {
    const fixture = makeService();
    await run(fixture, ['connect', 'open', 'connected', { wait: 5000 }, 'ping', 'pong']);
    expect(fixture.sockets.last!.sent).toEqual(['{"type":"pong"}', '{"type":"ping"}']);
    // `connected` came at the start and the two frames 5,000 ms later. The exact match with the
    // current time shows that they moved the clock, which would otherwise read 5,000 ms less.
    expect(fixture.service.lastPingTime).toBe(Date.now());
    expect(fixture.service.hasConnected).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Frames written

describe('IMService frames written', () => {
  // Brings the link to `connected` first, so that writes land in `sent`; on an opening socket they
  // would be held in `waiting`.
  async function openService(): Promise<Fixture> {
    const fixture = makeService();
    await run(fixture, ['connect', 'open', 'connected']);
    return fixture;
  }

  it.each([
    {
      kind: 'text',
      send: (s: IMService) => s.sendMessage('L1', 'Hola "you"', '42'),
      frame: '{"type":"say","to":"42","message":"Hola \\"you\\"","type_id":1,"local_id":"L1"}',
    },
    {
      kind: 'picture',
      send: (s: IMService) => s.sendImage('att-9', 'https://cdn.test/p.jpg', 'L2', '42'),
      frame: '{"type":"say","to":"42","type_id":2,"attach_id":"att-9","url":"https://cdn.test/p.jpg","local_id":"L2"}',
    },
    {
      kind: 'voice',
      // The duration is cut to a whole number, 7.8 to 7, where rounding would give 8. The message
      // is the fixed text `[audio]`.
      send: (s: IMService) => s.sendVoice('att-3', 'https://cdn.test/v.webm', 7.8, 'L3', '42'),
      frame: '{"type":"say","to":"42","type_id":3,"attach_id":"att-3","url":"https://cdn.test/v.webm","duration":7,"local_id":"L3","message":"[audio]"}',
    },
  ])('writes the $kind frame with its keys in order', async ({ send, frame }) => {
    const { service, sockets } = await openService();
    expect(await send(service)).toBe(true);
    // Compared as text, so a changed key order fails even though the parsed object would be equal.
    expect(sockets.last!.sent).toEqual([frame]);
  });

  it('writes a caller-built frame as given, null kept', async () => {
    const { service, sockets } = await openService();
    // `room_id` must reach the wire as `null` and `show_recall` as a number; a writer that dropped
    // null fields would change the frame.
    await service.sendSystemMsg({ type: 'recall', to_uid: '42', message_id: '77', room_id: null, show_recall: 1 });
    expect(sockets.last!.sent).toEqual(['{"type":"recall","to_uid":"42","message_id":"77","room_id":null,"show_recall":1}']);
  });
});

// ---------------------------------------------------------------------------------------------
// Frames received

describe('IMService frame callbacks', () => {
  async function listening() {
    const fixture = makeService();
    await run(fixture, ['connect', 'open']);
    const seen: string[] = [];
    const first = (m: MessageEntity) => seen.push(`first:${m.type}`);
    const second = (m: MessageEntity) => seen.push(`second:${m.type}`);
    fixture.service.addMessageCallBack(first);
    const removeSecond = fixture.service.addMessageCallBack(second);
    return { ...fixture, seen, removeSecond };
  }

  it('hands every decoded frame, of any type, to every callback in order', async () => {
    const { sockets, seen, service } = await listening();
    for (const type of ['connected', 'ping', 'check_online', 'mystery']) sockets.last!.receive({ type });
    // An array is valid JSON but no object, and the next text is no JSON at all. Neither reaches a
    // callback, and the `say` after them shows that the socket still delivers.
    sockets.last!.receive('[1,2]');
    sockets.last!.receive('not json');
    sockets.last!.receive({ type: 'say', content: 'x' });
    expect(seen).toEqual([
      'first:connected', 'second:connected', 'first:ping', 'second:ping',
      'first:check_online', 'second:check_online', 'first:mystery', 'second:mystery',
      'first:say', 'second:say',
    ]);
    expect(service.connectionStatus.value).toBe(connected);
  });

  it('stops a callback through its disposer, and a failing callback does not stop the next', async () => {
    const { sockets, seen, service, removeSecond } = await listening();
    removeSecond();
    // Put in front, so that it throws before `first` gets its turn; appended, it would prove
    // nothing about the callbacks after it.
    service.messageCallbacks.unshift(() => {
      throw new Error('listener bug');
    });
    sockets.last!.receive({ type: 'say' });
    expect(seen).toEqual(['first:say']);
  });

  // Only a text is shown. A missing message and the number 12 both leave the snack bar empty,
  // while the callbacks get the frame in each case.
  it.each([
    { frame: { type: 'error', message: 'You cannot message this member' }, shown: 'You cannot message this member' },
    { frame: { type: 'error', error_code: 7 }, shown: null },
    { frame: { type: 'error', message: 12 }, shown: null },
  ])('an "error" frame shows its message: $shown', async ({ frame, shown }) => {
    const { sockets, seen } = await listening();
    sockets.last!.receive(frame);
    expect(currentSnackBar.value?.text ?? null).toBe(shown);
    expect(seen).toEqual(['first:error', 'second:error']);
  });

  it('after disconnect only callbacks registered later get frames', async () => {
    const { service, sockets, seen } = await listening();
    // Disconnecting empties the callback list, and the next `connect` does not bring the old
    // callbacks back, so a listener has to register again.
    await service.disconnect();
    await service.connect();
    const later: string[] = [];
    service.addMessageCallBack((m) => later.push(m.type ?? ''));
    sockets.last!.receive({ type: 'say' });
    expect(seen).toEqual([]);
    expect(later).toEqual(['say']);
  });
});

// ---------------------------------------------------------------------------------------------
// Waits

describe('IMService reconnection waits', () => {
  // Seventeen delays in milliseconds, each from the third on the sum of the two before it. The
  // next sum, 1,597 + 2,584 = 4,181 seconds, is above 3,600, so the limit of one hour takes over.
  const series = [1, 2, 3, 5, 8, 13, 21, 34, 55, 89, 144, 233, 377, 610, 987, 1597, 2584].map((s) => s * 1000);

  it('grows as a Fibonacci series from one second and stays at one hour from the 18th wait', () => {
    const { service, waits } = makeService();
    // No time passes in the loop, so it is the call, not the firing of a timer, that advances the
    // series. Twenty calls give the 17 delays above and three at the limit.
    for (let attempt = 0; attempt < 20; attempt++) service.tryReconnect();
    expect(waits).toEqual([...series, 3_600_000, 3_600_000, 3_600_000]);
    expect(service.connectionStatus.value).toBe(connecting);
  });

  it('starts again from one second once "connected" arrives', async () => {
    const fixture = makeService();
    for (let attempt = 0; attempt < 5; attempt++) fixture.service.tryReconnect();
    // The five calls asked for 1, 2, 3, 5 and 8 seconds, and a socket is there to open after the
    // first second. Without the reset by `connected`, the close would ask for 13 seconds.
    await run(fixture, [{ wait: 1000 }, 'open', 'connected', 'end']);
    expect(fixture.waits).toEqual([...series.slice(0, 5), 1000]);
  });

  it('does not schedule while the link is up', async () => {
    const fixture = makeService();
    await run(fixture, ['connect', 'open', 'connected', 'ping']);
    // The ping is 0 ms old when the app comes back, so the link counts as alive and no timer is
    // asked for.
    fixture.service.setInBackground(true);
    fixture.service.setInBackground(false);
    expect(fixture.waits).toEqual([]);
    expect(fixture.service.isBackground).toBe(false);
  });

  it('on resume with a stale link marks it closed and schedules an attempt', async () => {
    const fixture = makeService();
    await run(fixture, ['connect', 'open', 'connected']);
    fixture.service.setInBackground(true);
    // Reaches the limit exactly: the clock has stood since `connected`, and 60,000 ms is already
    // stale. The status ends as `connecting` because an attempt is scheduled once the link is
    // marked closed.
    await vi.advanceTimersByTimeAsync(60_000);
    fixture.service.setInBackground(false);
    expect(fixture.waits).toEqual([1000]);
    expect(fixture.service.connectionStatus.value).toBe(connecting);
  });
});

// ---------------------------------------------------------------------------------------------
// Network

describe('IMService and the network', () => {
  function started(initial = ConnectivityResult.wifi, session: Session = { authed: true, token: TOKEN }) {
    const fixture = makeService(session);
    // Set before the registration, so that the service's first network query already finds this
    // kind.
    fixture.network.kind = initial;
    Get.put(IMService, fixture.service, { permanent: true });
    return fixture;
  }

  // The mobile row reaches 3,000 ms through three failures without a new `connected`; its last
  // delay is 1,000 instead of 5,000 because the return of the network restarts the series. The
  // ethernet row keeps the kind it was given but ends closed, as a loss does.
  it.each([
    {
      name: 'losing the network closes a connected link and schedules nothing',
      before: ['connect', 'open', 'connected'] as Step[],
      changes: [ConnectivityResult.none],
      status: closed,
      waits: [],
    },
    {
      name: 'the return of wifi after a connected link reconnects from one second',
      before: ['connect', 'open', 'connected'] as Step[],
      changes: [ConnectivityResult.none, ConnectivityResult.wifi],
      status: connecting,
      waits: [1000],
    },
    {
      name: 'the return of mobile data resets an advanced series',
      before: ['connect', 'open', 'connected', 'fail', { wait: 1000 }, 'fail', { wait: 2000 }, 'fail'] as Step[],
      changes: [ConnectivityResult.none, ConnectivityResult.mobile],
      status: connecting,
      waits: [1000, 2000, 3000, 1000],
    },
    {
      name: 'before any "connected" frame the return of the network triggers nothing',
      before: ['connect', 'open'] as Step[],
      changes: [ConnectivityResult.none, ConnectivityResult.wifi],
      status: closed,
      waits: [],
    },
    {
      name: 'a kind other than mobile or wifi counts as lost',
      before: ['connect', 'open', 'connected'] as Step[],
      changes: [ConnectivityResult.ethernet],
      status: closed,
      waits: [],
    },
  ])('$name', async ({ before, changes, status, waits }) => {
    const fixture = started();
    await run(fixture, before);
    for (const kind of changes) fixture.network.change(kind);
    expect(fixture.service.connectionStatus.value).toBe(status);
    expect(fixture.waits).toEqual(waits);
    expect(fixture.service.connectivityResult.value).toBe(changes.at(-1));
  });

  it('keeps the kind but leaves the status alone while signed out', async () => {
    const fixture = started(ConnectivityResult.wifi, { authed: false, token: null });
    // Lets the first query finish, so its answer cannot arrive after the two changes and overwrite
    // the kind.
    await vi.advanceTimersByTimeAsync(0);
    fixture.network.change(ConnectivityResult.none);
    fixture.network.change(ConnectivityResult.wifi);
    expect(fixture.service.connectivityResult.value).toBe(ConnectivityResult.wifi);
    expect(fixture.waits).toEqual([]);
  });

  it('reads the current kind at start and ignores a failure of that first query', async () => {
    const good = started(ConnectivityResult.mobile);
    await vi.advanceTimersByTimeAsync(0);
    expect(good.service.connectivityResult.value).toBe(ConnectivityResult.mobile);
    Get.reset();

    const fixture = makeService();
    fixture.network.failWith = new Error('plugin missing');
    Get.put(IMService, fixture.service, { permanent: true });
    await vi.advanceTimersByTimeAsync(0);
    // The failed query leaves the kind at `none`, and listening goes on regardless: the change
    // that follows is taken over.
    expect(fixture.service.connectivityResult.value).toBe(ConnectivityResult.none);
    fixture.network.change(ConnectivityResult.wifi);
    expect(fixture.service.connectivityResult.value).toBe(ConnectivityResult.wifi);
  });

  it('stops listening and closes the socket when the service closes', async () => {
    const fixture = started();
    await run(fixture, ['connect', 'open', 'connected']);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.network.listenerCount).toBe(1);
    // The registration is permanent, so the removal is forced. It ends the network listener, the
    // socket and the callback list together, which the checks below confirm one by one.
    Get.delete(IMService, undefined, { force: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.network.listenerCount).toBe(0);
    expect(fixture.sockets.last!.closedWith).toBe(1000);
    expect(fixture.service.messageCallbacks).toEqual([]);
  });

  // On native, cellular counts as mobile and a connected but unknown type as wifi. Off native, a
  // connected status gives wifi even when the type is cellular. Without a connection the kind is
  // `none` on both.
  it.each([
    { status: { connected: true, connectionType: 'wifi' as const }, native: true, kind: ConnectivityResult.wifi },
    { status: { connected: true, connectionType: 'cellular' as const }, native: true, kind: ConnectivityResult.mobile },
    { status: { connected: true, connectionType: 'unknown' as const }, native: true, kind: ConnectivityResult.wifi },
    { status: { connected: false, connectionType: 'none' as const }, native: true, kind: ConnectivityResult.none },
    { status: { connected: true, connectionType: 'cellular' as const }, native: false, kind: ConnectivityResult.wifi },
    { status: { connected: true, connectionType: 'unknown' as const }, native: false, kind: ConnectivityResult.wifi },
    { status: { connected: false, connectionType: 'unknown' as const }, native: false, kind: ConnectivityResult.none },
  ])('the plugin status $status (native $native) counts as $kind', ({ status, native, kind }) => {
    expect(connectivityOf(status, native)).toBe(kind);
  });
});

// ---------------------------------------------------------------------------------------------
// Logs

describe('IMService logging', () => {
  it('never writes the token, the address or a message text', async () => {
    const lines: LogLine[] = [];
    // `setLogSink` hands back the function that undoes it; that runs in `finally`, so a failed
    // check does not leave later tests writing into `lines`.
    const restore = setLogSink((line) => lines.push(line));
    try {
      const fixture = makeService();
      await run(fixture, ['connect', 'open', 'connected', 'ping', { send: 'my private words' }]);
      fixture.sockets.last!.receive({ type: 'say', content: 'their private words', from_uid: '42' });
      fixture.sockets.last!.receive({ type: 'error', message: 'error for you' });
      await fixture.service.sendSystemMsg({ type: 'recall', message: 'recalled words' });
      fixture.sockets.last!.fail();
      // The error of `failOpen` carries the full address with the token in its text, and the
      // attempt after 1,000 ms runs into it. This covers logged errors as well as plain messages.
      await run(fixture, ['failOpen', { wait: 1000 }, 'disconnect']);
      fixture.sockets.failWith = null;
      await run(fixture, ['connect', 'refuseWrites', { send: 'refused words' }]);

      const text = lines.map((line) => `${line.message} ${line.error ?? ''}`).join('\n');
      // With nothing captured, the absence checks below would pass on an empty text; the two
      // positive checks rule that out.
      expect(text).toContain('WsManager');
      expect(text).toContain('chat.lunor.test/ws');
      // `private words` matches both the sent and the received message, and `token=` catches the
      // address query even if the token itself were masked.
      for (const secret of [TOKEN, 'token=', 'private words', 'error for you', 'recalled words', 'refused words']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      restore();
    }
  });
});

describe('enumerations', () => {
  // The match is case-sensitive: `SAY` is unknown, just as a missing type is.
  it.each([
    { wire: 'group_uids', type: MessageTypeEnum.GROUP_UID },
    { wire: 'say', type: MessageTypeEnum.SAY },
    { wire: 'SAY', type: MessageTypeEnum.UN_KNOW },
    { wire: undefined, type: MessageTypeEnum.UN_KNOW },
  ])('"$wire" is $type', ({ wire, type }) => {
    expect(messageTypeOf(wire)).toBe(type);
  });

  // Id 13 has no kind of its own and shares the unknown kind with a missing id, although the
  // higher 19 is known.
  it.each([
    { wire: 19, kind: MessageTypeIdEnum.MESSAGE_TYPE_BOLT },
    { wire: 13, kind: MessageTypeIdEnum.MESSAGE_TYPE_UN_KNOW },
    { wire: undefined, kind: MessageTypeIdEnum.MESSAGE_TYPE_UN_KNOW },
  ])('type id $wire is $kind', ({ wire, kind }) => {
    expect(messageTypeIdOf(wire)).toBe(kind);
  });

  it('writes a status as its text form', () => {
    expect(connectionStatusText(ConnectionStatusEnum.connected)).toBe('The ConnectionStatusEnum connected value is 1');
  });
});
