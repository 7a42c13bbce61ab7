import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '@/platform/audio_player';
import { FakeAudioRecorder } from '@/platform/audio_recorder';
import { ChatVoice, recordTimeText, voiceBubbleWidth, voiceSeconds } from './chat_voice';

describe('the recording sheet\'s time text', () => {
  it.each([
    [0, '· 00:00'],
    [9, '· 00:09'],
    [10, '· 00:10'],
    [49, '· 00:49'],
    [50, 'Recording will stop in 10"'],
    [59, 'Recording will stop in 1"'],
  ])('at %i seconds: %s', (seconds, text) => {
    expect(recordTimeText(seconds)).toBe(text);
  });
});

describe('the voice bubble', () => {
  it.each([
    [undefined, 1],
    ['0', 1],
    ['-3', 1],
    ['7', 7],
    ['x', 1],
  ])('a duration of %s shows %i second(s)', (duration, seconds) => {
    expect(voiceSeconds({ duration })).toBe(seconds);
  });

  it.each([
    [1, 375, 300, 375 / 4 + 375 / 240],
    [60, 375, 300, 375 / 2],
    [30, 375, 300, 375 * 0.375],
    [60, 1000, 400, 400],
  ])('%i seconds on a %i wide screen, limit %i: %f wide', (seconds, screen, limit, width) => {
    expect(voiceBubbleWidth(seconds, screen, limit)).toBeCloseTo(width);
  });
});

describe('recording', () => {
  let recorder: FakeAudioRecorder;
  let sheetClosed: number;
  let sent: Array<[string, number]>;
  let voice: ChatVoice;

  beforeEach(() => {
    vi.useFakeTimers();
    recorder = new FakeAudioRecorder();
    sheetClosed = 0;
    sent = [];
    voice = new ChatVoice({ recorder, player: new FakeAudioPlayer(), closeSheet: () => (sheetClosed += 1) });
  });
  afterEach(() => vi.useRealTimers());

  const start = () => void voice.startRecordVoiceMessage((file, seconds) => sent.push([file.name, seconds]));

  it.each([
    { name: 'finished after 1.5 s is dropped', ms: 1500, sent: [] },
    { name: 'finished after 2.5 s is sent with 2 seconds', ms: 2500, sent: [['voice_1.webm', 2]] },
  ])('a recording $name', async ({ ms, sent: expected }) => {
    start();
    vi.advanceTimersByTime(ms);
    await voice.finishRecord(true);

    expect(sent).toEqual(expected);
    expect(recorder.calls).toEqual(['recorder.start', 'recorder.stop']);
    expect(sheetClosed).toBe(1);
    expect(voice.recordedSeconds.value).toBe(0);
  });

  it('left running, is finished and sent at 60 seconds, and the sheet closes', async () => {
    start();
    vi.advanceTimersByTime(59_000);
    expect(voice.recordedSeconds.value).toBe(59);
    expect(sheetClosed).toBe(0);

    await vi.advanceTimersByTimeAsync(1000);

    expect(sent).toEqual([['voice_1.webm', 60]]);
    expect(sheetClosed).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(voice.recordedSeconds.value).toBe(0);
  });

  it('cancelled after 30 seconds sends nothing and drops the recording', async () => {
    start();
    vi.advanceTimersByTime(30_000);
    await voice.finishRecord(false);

    expect(sent).toEqual([]);
    expect(recorder.calls).toEqual(['recorder.start', 'recorder.cancel']);
    expect(sheetClosed).toBe(1);
  });

  it('sends nothing for an empty recording or a recorder that fails to stop', async () => {
    recorder.file = new File([], 'voice_1.webm', { type: 'audio/webm' });
    start();
    vi.advanceTimersByTime(5000);
    await voice.finishRecord(true);

    recorder.stop = () => Promise.reject(new Error('no file'));
    start();
    vi.advanceTimersByTime(5000);
    await voice.finishRecord(true);

    expect(sent).toEqual([]);
    expect(sheetClosed).toBe(2);
  });

  it('ends unsent with the page, and its timer stops', async () => {
    start();
    vi.advanceTimersByTime(10_000);
    voice.dispose();
    await vi.runOnlyPendingTimersAsync();

    expect(recorder.calls).toEqual(['recorder.start', 'recorder.cancel']);
    expect(recorder.recording).toBe(false);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(sent).toEqual([]);
  });

  it('a recorder that does not start ends the recording unsent', async () => {
    recorder.start = () => Promise.reject(new Error('no microphone'));
    await voice.startRecordVoiceMessage((file, seconds) => sent.push([file.name, seconds]));
    await vi.advanceTimersByTimeAsync(3000);

    expect(voice.isRecording).toBe(false);
    expect(sheetClosed).toBe(1);
    expect(sent).toEqual([]);
  });
});

describe('playing', () => {
  const first = { url: 'https://cdn.lunor.test/v/1.webm' };
  const second = { url: 'https://cdn.lunor.test/v/2.webm' };

  it('plays one note at a time: a second stops the first; a tap pauses and resumes; the end clears it', async () => {
    const player = new FakeAudioPlayer();
    const voice = new ChatVoice({ recorder: new FakeAudioRecorder(), player, closeSheet: () => {} });

    await voice.tap(first);
    expect(voice.isCurrent(first)).toBe(true);
    await voice.tap(second);
    expect(voice.isCurrent(first)).toBe(false);
    expect(voice.isCurrent(second)).toBe(true);
    await voice.tap(second);
    expect(voice.playerState.value).toBe('paused');
    expect(voice.isCurrent(second)).toBe(true);
    await voice.tap(second);
    player.position(1200);
    expect(voice.playPosition.value).toBe(1200);
    player.report('completed');

    expect(player.calls).toEqual([`play ${first.url}`, 'stop', `play ${second.url}`, 'pause', 'resume']);
    expect(voice.currentVoice.value).toBe('');
    expect(voice.playPosition.value).toBe(0);
  });

  it('a note without an address plays nothing', async () => {
    const player = new FakeAudioPlayer();
    const voice = new ChatVoice({ recorder: new FakeAudioRecorder(), player, closeSheet: () => {} });
    await voice.tap({ url: '' });
    expect(player.calls).toEqual([]);
  });
});
