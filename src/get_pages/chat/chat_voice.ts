/**
 * Voice notes of the chat: recording up to a minute with a one-second count, and one player for
 * the page that plays one note at a time. `ChatLogic` owns one `ChatVoice` and ends it with the page.
 */
import { ref, type Ref } from 'vue';
import type { ChatNewMessageEntity } from '@/common/entity/chat_new_message_entity';
import { AppLog } from '@/common/utils/app_log';
import { parseInt } from '@/common/utils/number_utils';
import { createAudioPlayer, type AudioPlayer, type PlayerState } from '@/platform/audio_player';
import { audioRecorder, VOICE_RECORDING, type AudioRecorder } from '@/platform/audio_recorder';

/** A recording stops and is sent at this many seconds. */
export const MAX_RECORD_SECONDS = 60;
/** Fewer counted seconds than this are dropped. */
export const MIN_RECORD_SECONDS = 2;
/** From here the sheet counts down to the stop. */
const COUNTDOWN_FROM = 50;

/** The recording sheet's time text (fixed English). */
export function recordTimeText(seconds: number): string {
  if (seconds < 10) return `· 00:0${seconds}`;
  if (seconds < COUNTDOWN_FROM) return `· 00:${seconds}`;
  return `Recording will stop in ${MAX_RECORD_SECONDS - seconds}"`;
}

/** A voice message's whole seconds as its bubble shows them: at least 1. */
export function voiceSeconds(message: Pick<ChatNewMessageEntity, 'duration'>): number {
  return Math.max(1, parseInt(message.duration ?? '0'));
}

/** A quarter of the screen for a second, half of it at a minute, never wider than the row allows. */
export function voiceBubbleWidth(seconds: number, screenWidth: number, widthLimit: number): number {
  const quarter = screenWidth / 4;
  return Math.min(quarter + (seconds * quarter) / MAX_RECORD_SECONDS, widthLimit);
}

/** What a voice bubble plays: the service's address, or the own recording until the echo gives one. */
export function voiceAddressOf(message: VoiceSource): string {
  return message.url || message.assetEntity?.previewUrl() || '';
}

/** What a voice bubble plays from. */
export type VoiceSource = Partial<Pick<ChatNewMessageEntity, 'url' | 'assetEntity'>>;

export type SendRecord = (file: File, seconds: number) => void;

export interface ChatVoiceDeps {
  recorder?: AudioRecorder;
  player?: AudioPlayer;
  /** Closes the recording sheet. */
  closeSheet: () => void;
}

export class ChatVoice {
  readonly recordedSeconds = ref(0);
  readonly currentVoice = ref('');
  readonly playerState: Ref<PlayerState> = ref('completed');
  readonly playPosition = ref(0);

  private readonly recorder: AudioRecorder;
  private player: AudioPlayer | null;
  private readonly closeSheet: () => void;
  private timer: ReturnType<typeof setInterval> | undefined;
  private recording = false;
  private sendRecord: SendRecord | null = null;
  private readonly stopListening: Array<() => void> = [];

  constructor(deps: ChatVoiceDeps) {
    this.recorder = deps.recorder ?? audioRecorder();
    this.closeSheet = deps.closeSheet;
    this.player = deps.player ?? null;
    if (this.player) this.listenToPlayer(this.player);
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** The player is made on the first note played: most visits play none. */
  private ensurePlayer(): AudioPlayer {
    if (!this.player) {
      this.player = createAudioPlayer();
      this.listenToPlayer(this.player);
    }
    return this.player;
  }

  private listenToPlayer(player: AudioPlayer): void {
    this.stopListening.push(
      player.onStateChanged((state) => {
        this.playerState.value = state;
        if (state === 'stopped' || state === 'completed') {
          this.currentVoice.value = '';
          this.playPosition.value = 0;
        }
      }),
      player.onPositionChanged((ms) => {
        this.playPosition.value = ms;
      }),
    );
  }

  /** The microphone permission, then whether the recorder may record. */
  async mayRecord(): Promise<boolean> {
    try {
      if (!(await this.recorder.requestPermission())) return false;
      return await this.recorder.hasPermission();
    } catch (error) {
      AppLog.e('voice: the recorder cannot record', error);
      return false;
    }
  }

  /** Starts the count and the recorder; `sendRecord` gets the recording when it is finished. */
  startRecordVoiceMessage(sendRecord: SendRecord): Promise<void> {
    this.cancelTimer();
    this.recordedSeconds.value = 0;
    this.recording = true;
    this.sendRecord = sendRecord;
    this.timer = setInterval(() => {
      this.recordedSeconds.value += 1;
      if (this.recordedSeconds.value >= MAX_RECORD_SECONDS) void this.finishRecord(true);
    }, 1000);
    return this.recorder.start(VOICE_RECORDING).catch((error: unknown) => {
      AppLog.e('voice: the recording did not start', error);
      void this.finishRecord(false);
    });
  }

  /**
   * Ends the recording. With `send`, a recording of at least two counted seconds goes to
   * `sendRecord`; otherwise, or without `send`, it is dropped. The sheet closes in every case.
   */
  async finishRecord(send: boolean): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    this.cancelTimer();
    const seconds = this.recordedSeconds.value;
    this.recordedSeconds.value = 0;
    const sendRecord = this.sendRecord;
    this.sendRecord = null;
    this.closeSheet();
    try {
      if (!send) {
        await this.recorder.cancel();
        return;
      }
      const file = await this.recorder.stop();
      if (file && file.size > 0 && seconds >= MIN_RECORD_SECONDS) sendRecord?.(file, seconds);
    } catch (error) {
      // A recording that fails sends nothing.
      AppLog.e('voice: the recording could not be finished', error);
    }
  }

  /** A tap on a voice bubble: pause or resume the current note, or stop it and play this one. */
  async tap(message: VoiceSource): Promise<void> {
    const address = voiceAddressOf(message);
    if (address === '') return;
    const player = this.ensurePlayer();
    if (this.currentVoice.value !== '' && this.currentVoice.value === address) {
      if (player.isPlaying) player.pause();
      else await player.resume();
      return;
    }
    if (this.currentVoice.value !== '') {
      player.stop();
      this.playPosition.value = 0;
      this.currentVoice.value = '';
    }
    this.currentVoice.value = address;
    await player.play(address);
  }

  isCurrent(message: VoiceSource): boolean {
    const address = voiceAddressOf(message);
    return this.currentVoice.value !== '' && this.currentVoice.value === address;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The page closes: a recording still running is dropped and the player let go. */
  dispose(): void {
    if (this.recording) void this.finishRecord(false);
    this.cancelTimer();
    for (const stop of this.stopListening.splice(0)) stop();
    this.player?.dispose();
    this.player = null;
  }
}
