/**
 * The chat socket service: the client's one connection to the service's chat socket for the
 * whole run. It opens the socket, answers the keep-alive frames, reopens the socket after failures
 * with waits that grow as a Fibonacci series, follows the network, writes the client's frames and
 * hands every frame that arrives to the registered callbacks.
 *
 * The access token travels in the socket's address, so the address is built in `chatSocketAddress`
 * only and never logged: log lines name the host and path, the frame type, never a frame's text.
 */
import { ref, type Ref } from 'vue';
import { isAuthed as sessionIsAuthed } from '@/app/auth_state';
import { jsonDecode, jsonEncode, isJsonObject } from '@/common/entity/json_convert';
import { MessageEntity } from '@/common/entity/message_entity';
import { AppLog } from '@/common/utils/app_log';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { Settings } from '@/config/settings';
import { Get, Logic } from '@/framework';
import { connectivity, ConnectivityResult, type Connectivity } from '@/platform/network';
import {
  socketConnector,
  SocketReadyState,
  WebSocketChannelError,
  type ChatSocket,
  type SocketConnector,
} from '@/platform/web_socket';

export enum ConnectionStatusEnum {
  connecting = 0,
  connected = 1,
  closed = 2,
}

/** Frame types, each with its wire name in the frame's "type". */
export enum MessageTypeEnum {
  CONNECTED = 'connected',
  PING = 'ping',
  PONG = 'pong',
  SAY = 'say',
  SAY_TO_GROUP = 'say_to_group',
  RECALL = 'recall',
  ERROR = 'error',
  REPORT = 'report',
  GROUP_UID = 'group_uids',
  JOIN_GROUP = 'join_group',
  LEAVE_GROUP = 'leave_group',
  GROUP_CONNECTED = 'group_connected',
  GROUP_ERROR = 'group_error',
  SET_GROUP_STATUS = 'set_group_status',
  CHECK_ONLINE = 'check_online',
  UN_KNOW = 'un_know',
}

/** Kinds of chat message, each with its wire number in "type_id". */
export enum MessageTypeIdEnum {
  TEXT = 1,
  IMAGE = 2,
  VOICE = 3,
  VIDEO = 4,
  LIKE = 5,
  MATCH = 6,
  WINK = 7,
  PRIVATE_ALBUM_REQUEST = 8,
  ACCEPT_PRIVATE_ALBUM_REQUEST = 9,
  FIRST_DATE_IDEAS = 10,
  MESSAGE_TYPE_RE_CALL = 11,
  MESSAGE_TYPE_REQUEST_UPLOAD_PHOTO = 12,
  MESSAGE_TYPE_INVITE_UPLOAD_PHOTO_CHANGES = 14,
  MESSAGE_TYPE_UPLOAD_PRIVATE_PHOTO_NOTIFY_OTHERS = 15,
  MESSAGE_TYPE_TRTC = 16,
  MESSAGE_TYPE_VOICE_CALL = 17,
  MESSAGE_TYPE_BOLT = 19,
  MESSAGE_TYPE_QUORVIN_TEST = 41,
  MESSAGE_TYPE_TIPS = 110,
  MESSAGE_TYPE_FOR_RECEIVE = 5001,
  MESSAGE_TYPE_UN_KNOW = 15001,
}

const messageTypes = Object.values(MessageTypeEnum) as string[];
const messageTypeIds = new Set(Object.values(MessageTypeIdEnum).filter((v): v is number => typeof v === 'number'));

/** The frame type of a wire name; a name not in the table gives `UN_KNOW`. */
export function messageTypeOf(wireName: string | null | undefined): MessageTypeEnum {
  return wireName != null && messageTypes.includes(wireName) ? (wireName as MessageTypeEnum) : MessageTypeEnum.UN_KNOW;
}

/** The message kind of a wire number; a number no kind carries gives `MESSAGE_TYPE_UN_KNOW`. */
export function messageTypeIdOf(wireNumber: number | null | undefined): MessageTypeIdEnum {
  return wireNumber != null && messageTypeIds.has(wireNumber)
    ? (wireNumber as MessageTypeIdEnum)
    : MessageTypeIdEnum.MESSAGE_TYPE_UN_KNOW;
}

/** Text forms used in log lines. */
export function connectionStatusText(status: ConnectionStatusEnum): string {
  return `The ConnectionStatusEnum ${ConnectionStatusEnum[status]} value is ${status}`;
}

export function messageTypeText(type: MessageTypeEnum): string {
  const name = Object.entries(MessageTypeEnum).find(([, wire]) => wire === type)?.[0] ?? 'UN_KNOW';
  return `The MessageTypeEnum ${name} value is ${type}`;
}

export function messageTypeIdText(kind: MessageTypeIdEnum): string {
  return `The MessageTypeIdEnum ${MessageTypeIdEnum[kind]} value is ${kind}`;
}

/** The chat socket's address for `token`: the configured address with "token" as its only query parameter. */
export function chatSocketAddress(token: string, socketUrl: string = Settings.socketUrl): string {
  const url = new URL(socketUrl);
  url.search = '';
  url.hash = '';
  url.searchParams.set('token', token);
  return url.toString();
}

/** What log lines call the socket: its host and path, never its query. */
export function chatSocketName(socketUrl: string = Settings.socketUrl): string {
  const url = new URL(socketUrl);
  return `${url.host}${url.pathname}`;
}

export type MessageCallback = (message: MessageEntity) => void;

/** A frame the caller built (read report, recall): keys in the order they are to be written. */
export type FrameMap = Record<string, string | number | boolean | null>;

export interface IMServiceOptions {
  /** Whether the member is signed in; default: the session's sign-in flag. */
  isAuthed?: () => boolean;
  /** The access token of the session; absent before the first token. Default: none. */
  tokenProvider?: () => string | null | undefined;
  /** Default: the platform's socket connector, read at each connection. */
  connectSocket?: SocketConnector;
  /** Default: the platform's connectivity, read by `onInit`. */
  connectivity?: Connectivity;
  /** Default: the compiled-in chat socket address. */
  socketUrl?: string;
}

/** No "ping" for longer than this and the link counts as dead. */
export const PING_TIMEOUT_MS = 59_999;
/** The longest reconnection wait. */
export const MAX_RECONNECT_WAIT_MS = 3_600_000;
const FIRST_WAIT_MS = 1000;
// Code 1001 is refused by browsers; 1000 is the normal close.
const CLOSE_CODE = 1000;

const TAG = 'WsManager';

export class IMService extends Logic {
  /** True while the application is paused; the background notifications read it. */
  isBackground = false;
  /** When the last "ping" (or "connected") frame arrived, in milliseconds since the epoch. */
  lastPingTime = Date.now();
  /** The wait before the last one. */
  fibPrevious = 0;
  /** The last wait. */
  fibCurrent = FIRST_WAIT_MS;
  readonly connectionStatus: Ref<ConnectionStatusEnum> = ref(ConnectionStatusEnum.closed);
  /** Set by the first "connected" frame of the run; never cleared. */
  hasConnected = false;
  /** The current socket. */
  channel: ChatSocket | null = null;
  /** The registered frame callbacks, in order of registration. */
  messageCallbacks: MessageCallback[] = [];
  readonly connectivityResult: Ref<ConnectivityResult> = ref(ConnectivityResult.none);
  /** The access token of the session; the session wires it. */
  tokenProvider: () => string | null | undefined;

  private readonly isAuthed: () => boolean;
  private readonly connectSocket: SocketConnector | undefined;
  private readonly connectivitySource: Connectivity | undefined;
  private readonly socketUrl: string;
  private _connectivitySubscription: Promise<() => void> | null = null;
  /** Frames answered as written whose socket failed before it opened: they go out on the next one. */
  private unsent: string[] = [];

  constructor(options: IMServiceOptions = {}) {
    super();
    this.isAuthed = options.isAuthed ?? sessionIsAuthed;
    this.tokenProvider = options.tokenProvider ?? (() => undefined);
    this.connectSocket = options.connectSocket;
    this.connectivitySource = options.connectivity;
    this.socketUrl = options.socketUrl ?? Settings.socketUrl;
  }

  static get instance(): IMService {
    return Get.find(IMService);
  }

  override onInit(): void {
    const source = this.connectivitySource ?? connectivity();
    void this.initConnectivity(source);
    this._connectivitySubscription = this.listen(
      source.onConnectivityChanged((kind) => this._updateConnectionStatus(kind)),
    );
  }

  override onClose(): void {
    this.messageCallbacks = [];
    void this.disconnect();
  }

  // -------------------------------------------------------------------------------------------
  // Connecting

  /** Opens a socket unless the status is connected; connected comes with the service's "connected" frame. */
  async connect(): Promise<void> {
    if (this.connectionStatus.value === ConnectionStatusEnum.connected) return;
    this.setStatus(ConnectionStatusEnum.connecting);
    if (!this.isAuthed()) {
      this.setStatus(ConnectionStatusEnum.closed);
      return;
    }
    // A replaced socket would deliver every frame a second time. Frames still waiting on one that
    // was opening were answered as written, so they move to the new socket.
    if (this.channel?.readyState === SocketReadyState.connecting) this.unsent.push(...this.channel.takeQueued());
    this.retireChannel(true);
    const carried = this.unsent;
    this.unsent = [];
    // Before the first access token the service is asked with "null" and refuses it.
    const token = this.tokenProvider() || 'null';
    AppLog.d(`${TAG} connect ${chatSocketName(this.socketUrl)}`);
    let socket: ChatSocket | null = null;
    const isCurrent = (): boolean => socket !== null && socket === this.channel;
    try {
      socket = (this.connectSocket ?? socketConnector())(chatSocketAddress(token, this.socketUrl), {
        onMessage: (text) => {
          if (isCurrent()) this._data(text);
        },
        onError: () => {
          if (isCurrent()) this._onError(new WebSocketChannelError('the socket failed'));
        },
        onClose: (code) => {
          if (isCurrent()) this._onDone(code);
        },
      });
      this.channel = socket;
      for (const text of carried) socket.send(text);
    } catch (error) {
      // The error's text can hold the address; its name is enough.
      AppLog.e(`${TAG} the socket could not be opened: ${error instanceof Error ? error.name : 'unknown error'}`);
      this.setStatus(ConnectionStatusEnum.closed);
    }
  }

  /** What a reconnection wait ends with: connect unless connected by then. */
  async buildConnect(): Promise<void> {
    if (this.connectionStatus.value !== ConnectionStatusEnum.connected) await this.connect();
  }

  /**
   * The reconnection rule: unless the link is up, schedule one connection attempt after the next
   * wait of the series. A wait that is running is never cancelled.
   */
  tryReconnect(): void {
    if (this.isLinkUnusable()) this.setStatus(ConnectionStatusEnum.closed);
    AppLog.d(`${TAG} tryReconnect readyState ${this.channel?.readyState ?? 'none'}`);
    if (this.connectionStatus.value === ConnectionStatusEnum.connected) return;
    this.setStatus(ConnectionStatusEnum.connecting);
    const next = this.fibPrevious + this.fibCurrent;
    this.fibPrevious = this.fibCurrent;
    this.fibCurrent = next;
    const wait = Math.min(this.fibCurrent, MAX_RECONNECT_WAIT_MS);
    AppLog.d(`${TAG} reconnect in ${wait} ms`);
    this.setTimer(() => void this.buildConnect(), wait);
  }

  /** Starts the series again from one second. */
  cancelReconnect(): void {
    this.fibPrevious = 0;
    this.fibCurrent = FIRST_WAIT_MS;
  }

  /** Sign-out: resets the waits, drops every callback, closes the socket and ends closed. */
  async disconnect(): Promise<void> {
    this.cancelReconnect();
    this.messageCallbacks = [];
    this.unsent = [];
    // Forgotten before the close, so its close event neither sets closed nor reconnects.
    const socket = this.retireChannel(false);
    if (socket) {
      try {
        await socket.close(CLOSE_CODE);
      } catch (error) {
        AppLog.e(`${TAG} close failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      }
    }
    this.setStatus(ConnectionStatusEnum.closed);
  }

  /** The application went to the background (true) or came back (false, which reconnects when needed). */
  setInBackground(inBackground: boolean): void {
    this.isBackground = inBackground;
    if (!inBackground) this.tryReconnect();
  }

  // -------------------------------------------------------------------------------------------
  // Callbacks

  /** Registers a frame callback; answers the function that removes it. */
  addMessageCallBack(callback: MessageCallback): () => void {
    this.messageCallbacks.push(callback);
    return () => this.removeMessageCallBack(callback);
  }

  /** Removes the first registration of `callback`. */
  removeMessageCallBack(callback: MessageCallback): void {
    const index = this.messageCallbacks.indexOf(callback);
    if (index >= 0) this.messageCallbacks.splice(index, 1);
  }

  // -------------------------------------------------------------------------------------------
  // Socket events

  /** One text frame of the current socket. */
  _data(text: string): void {
    let message: MessageEntity;
    let decoded: unknown;
    try {
      decoded = jsonDecode(text);
      if (!isJsonObject(decoded)) throw new TypeError('not an object');
      message = MessageEntity.fromJson(decoded);
    } catch {
      AppLog.d(`${TAG} dropped a frame that is not a JSON object`);
      return;
    }
    const type = messageTypeOf(message.type);
    AppLog.d(`${TAG} receive ${messageTypeText(type)}`);
    switch (type) {
      case MessageTypeEnum.CONNECTED:
        this.setStatus(ConnectionStatusEnum.connected);
        this.hasConnected = true;
        // A fresh link: the next drop waits one second again, and the keep-alive clock starts now.
        this.cancelReconnect();
        this.lastPingTime = Date.now();
        break;
      case MessageTypeEnum.PING:
        this.lastPingTime = Date.now();
        this.answer('{"type":"pong"}');
        break;
      case MessageTypeEnum.PONG:
        this.answer('{"type":"ping"}');
        break;
      case MessageTypeEnum.ERROR: {
        const text = (decoded as Record<string, unknown>).message;
        if (typeof text === 'string') showSnackBar(text, { snackBarType: SnackBarType.error });
        break;
      }
      default:
        break;
    }
    // A snapshot: the registry must not change under the hand-out.
    for (const callback of [...this.messageCallbacks]) {
      try {
        callback(message);
      } catch (error) {
        AppLog.e(`${TAG} a frame callback failed`, error);
      }
    }
  }

  /** A failure of the current socket: closed, then the reconnection rule. */
  _onError(error: unknown): void {
    if (!(error instanceof WebSocketChannelError)) {
      AppLog.e(`${TAG} error: ${error instanceof Error ? error.name : 'unknown error'}`);
      return;
    }
    AppLog.e(`${TAG} socket error on ${chatSocketName(this.socketUrl)}`);
    this.keepUnsent();
    // Its close event follows and must not schedule a second attempt.
    this.retireChannel(false);
    this.setStatus(ConnectionStatusEnum.closed);
    this.tryReconnect();
  }

  /** The end of the current socket: closed, and reconnect while signed in. */
  _onDone(code: number): void {
    AppLog.d(`${TAG} socket closed with code ${code}`);
    this.keepUnsent();
    this.retireChannel(false);
    this.setStatus(ConnectionStatusEnum.closed);
    if (this.isAuthed()) this.tryReconnect();
  }

  // -------------------------------------------------------------------------------------------
  // Network

  async initConnectivity(source: Connectivity = this.connectivitySource ?? connectivity()): Promise<void> {
    let kind: ConnectivityResult;
    try {
      kind = await source.checkConnectivity();
    } catch (error) {
      AppLog.e(`${TAG} connectivity check failed`, error);
      return;
    }
    this._updateConnectionStatus(kind);
  }

  _updateConnectionStatus(kind: ConnectivityResult): void {
    if (this.isAuthed()) {
      if (kind === ConnectivityResult.mobile || kind === ConnectivityResult.wifi) {
        if (this.connectionStatus.value === ConnectionStatusEnum.closed) {
          if (this.fibPrevious !== 0 || this.fibCurrent !== FIRST_WAIT_MS) this.cancelReconnect();
          if (this.hasConnected) this.tryReconnect();
        }
      } else {
        this.setStatus(ConnectionStatusEnum.closed);
      }
    }
    this.connectivityResult.value = kind;
    AppLog.d(`${TAG} network ${kind}`);
  }

  // -------------------------------------------------------------------------------------------
  // Writing

  /** Writes a text message; true when the frame was written (or queued on the opening socket). */
  sendMessage(localId: string, text: string, partnerId: string): Promise<boolean> {
    return this.write(this._createTextMessageData(localId, text, partnerId));
  }

  sendImage(attachId: string, url: string, localId: string, partnerId: string): Promise<boolean> {
    return this.write(this._createImageData(attachId, url, localId, partnerId));
  }

  sendVoice(attachId: string, url: string, seconds: number, localId: string, partnerId: string): Promise<boolean> {
    return this.write(this._createVoiceData(attachId, url, seconds, localId, partnerId));
  }

  /** Writes a frame the caller built (read report, recall). */
  async sendSystemMsg(frame: FrameMap): Promise<void> {
    await this.write(frame);
  }

  _createTextMessageData(localId: string, text: string, partnerId: string): FrameMap {
    return { type: MessageTypeEnum.SAY, to: partnerId, message: text, type_id: MessageTypeIdEnum.TEXT, local_id: localId };
  }

  _createImageData(attachId: string, url: string, localId: string, partnerId: string): FrameMap {
    return { type: MessageTypeEnum.SAY, to: partnerId, type_id: MessageTypeIdEnum.IMAGE, attach_id: attachId, url, local_id: localId };
  }

  _createVoiceData(attachId: string, url: string, seconds: number, localId: string, partnerId: string): FrameMap {
    return {
      type: MessageTypeEnum.SAY,
      to: partnerId,
      type_id: MessageTypeIdEnum.VOICE,
      attach_id: attachId,
      url,
      duration: Math.trunc(seconds),
      local_id: localId,
      message: '[audio]',
    };
  }

  private async write(frame: FrameMap): Promise<boolean> {
    if (this.isLinkUnusable()) this.setStatus(ConnectionStatusEnum.closed);
    if (this.connectionStatus.value !== ConnectionStatusEnum.connected) await this.connect();
    const socket = this.channel;
    // Nothing written must not look sent.
    if (!socket || !this.isAuthed()) {
      AppLog.d(`${TAG} no socket for a ${String(frame.type)} frame`);
      return false;
    }
    try {
      socket.send(jsonEncode(frame));
      AppLog.d(`${TAG} send ${String(frame.type)} frame`);
      return true;
    } catch (error) {
      AppLog.e(`${TAG} the socket refused a ${String(frame.type)} frame: ${error instanceof Error ? error.name : 'unknown error'}`);
      return false;
    }
  }

  /** Keep-alive answers go to the current socket without any connection check. */
  private answer(text: string): void {
    try {
      this.channel?.send(text);
    } catch (error) {
      AppLog.e(`${TAG} keep-alive answer failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    }
  }

  private isLinkUnusable(): boolean {
    const socket = this.channel;
    return !socket || socket.readyState !== SocketReadyState.open || Date.now() - this.lastPingTime > PING_TIMEOUT_MS;
  }

  private keepUnsent(): void {
    if (this.channel && this.isAuthed()) this.unsent.push(...this.channel.takeQueued());
  }

  /** Forgets the current socket and detaches its listeners; with `close`, closes it too. */
  private retireChannel(close: boolean): ChatSocket | null {
    const socket = this.channel;
    if (!socket) return null;
    this.channel = null;
    socket.detach();
    if (close) {
      socket.close(CLOSE_CODE).catch((error: unknown) => {
        AppLog.e(`${TAG} close failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      });
    }
    return socket;
  }

  private setStatus(status: ConnectionStatusEnum): void {
    if (this.connectionStatus.value === status) return;
    this.connectionStatus.value = status;
    AppLog.d(`${TAG} ${connectionStatusText(status)}`);
  }
}
