/**
 * Recording voice notes. On the phone: `@capgo/capacitor-audio-recorder`, which records AAC into a
 * file of its choosing. In the browser: `MediaRecorder` on the microphone's stream; Chromium
 * records Opus in WebM, and the recording is named and typed as what it is.
 */
import { Capacitor } from '@capacitor/core';

export interface RecordingSettings {
  /** Bits per second. */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
}

/** AAC-LC at 128 kbit/s, 44.1 kHz, two channels (the browser records what it can). */
export const VOICE_RECORDING: RecordingSettings = Object.freeze({ bitRate: 128_000, sampleRate: 44_100, numChannels: 2 });

export interface AudioRecorder {
  /** Asks for the microphone; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the recorder may record now. */
  hasPermission(): Promise<boolean>;
  start(settings: RecordingSettings): Promise<void>;
  /** Ends the recording and answers its file, or null when nothing was recorded. */
  stop(): Promise<File | null>;
  /** Ends the recording and drops it; the microphone is released. */
  cancel(): Promise<void>;
}

/** The file type and name of a browser recording: Opus in WebM where the browser records that. */
export function recordingFileOf(chunks: readonly Blob[], mimeType: string, now: number = Date.now()): File | null {
  const type = (mimeType.split(';')[0] ?? '').trim() || 'audio/webm';
  const extension = type === 'audio/mp4' ? 'm4a' : type === 'audio/ogg' ? 'ogg' : 'webm';
  const size = chunks.reduce((total, chunk) => total + chunk.size, 0);
  return size === 0 ? null : new File([...chunks], `voice_${now}.${extension}`, { type });
}

class BrowserRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private starting: Promise<void> | null = null;

  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async hasPermission(): Promise<boolean> {
    return typeof MediaRecorder === 'function';
  }

  start(settings: RecordingSettings): Promise<void> {
    this.starting = this.open(settings);
    return this.starting;
  }

  private async open(settings: RecordingSettings): Promise<void> {
    this.release();
    this.chunks = [];
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: settings.numChannels, sampleRate: settings.sampleRate } });
    this.stream = stream;
    const preferred = 'audio/webm;codecs=opus';
    const recorder = new MediaRecorder(stream, {
      mimeType: MediaRecorder.isTypeSupported(preferred) ? preferred : undefined,
      audioBitsPerSecond: settings.bitRate,
    });
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.recorder = recorder;
    recorder.start();
  }

  async stop(): Promise<File | null> {
    // The start is not awaited by its caller; a stop right after it waits for it.
    await this.starting?.catch(() => undefined);
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return null;
    }
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    const file = recordingFileOf(this.chunks, recorder.mimeType);
    this.release();
    return file;
  }

  async cancel(): Promise<void> {
    await this.starting?.catch(() => undefined);
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }

  /** Lets go of the microphone. */
  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

const nativeRecorder: AudioRecorder = {
  async requestPermission() {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    try {
      return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
    } catch {
      return false;
    }
  },
  async hasPermission() {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    return (await CapacitorAudioRecorder.checkPermissions()).recordAudio === 'granted';
  },
  async start(settings) {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    await CapacitorAudioRecorder.startRecording({ bitRate: settings.bitRate, sampleRate: settings.sampleRate });
  },
  async stop() {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    const result = await CapacitorAudioRecorder.stopRecording();
    if (!result.uri) return null;
    // The recorder's file, read back through the web view (a missing file answers nothing).
    try {
      const response = await fetch(Capacitor.convertFileSrc(result.uri));
      if (!response.ok) return null;
      const blob = await response.blob();
      return blob.size === 0 ? null : new File([blob], result.uri.split('/').pop() || 'voice.m4a', { type: 'audio/mp4' });
    } catch {
      return null;
    }
  },
  async cancel() {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    await CapacitorAudioRecorder.cancelRecording().catch(() => undefined);
  },
};

let current: AudioRecorder | null = null;

/** The recorder of this platform; made on first use, so a run without voice notes makes none. */
export function audioRecorder(): AudioRecorder {
  current ??= Capacitor.isNativePlatform() ? nativeRecorder : new BrowserRecorder();
  return current;
}

/** Tests swap in a fake (`FakeAudioRecorder`). */
export function setAudioRecorder(next: AudioRecorder | null): void {
  current = next;
}

/**
 * Records calls in `calls` ("recorder.start", "recorder.stop", "recorder.cancel") and answers
 * `file` on stop. `permission` and `mayRecord` decide the two questions.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  permission = true;
  mayRecord = true;
  file: File | null = new File([new Uint8Array([1, 2, 3])], 'voice_1.webm', { type: 'audio/webm' });
  recording = false;
  lastSettings: RecordingSettings | null = null;

  async requestPermission(): Promise<boolean> {
    this.calls.push('recorder.permission');
    return this.permission;
  }

  async hasPermission(): Promise<boolean> {
    return this.mayRecord;
  }

  async start(settings: RecordingSettings): Promise<void> {
    this.calls.push('recorder.start');
    this.lastSettings = settings;
    this.recording = true;
  }

  async stop(): Promise<File | null> {
    this.calls.push('recorder.stop');
    this.recording = false;
    return this.file;
  }

  async cancel(): Promise<void> {
    this.calls.push('recorder.cancel');
    this.recording = false;
  }
}
