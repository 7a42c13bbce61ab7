/*
 * Checks how recorded chunks become one named and typed file, with the clock value fixed at 7 so
 * names are predictable.
 */
import { describe, expect, it } from 'vitest';
import { recordingFileOf } from './audio_recorder';

describe('the file of a browser recording', () => {
  const chunk = new Blob([new Uint8Array([1, 2, 3])]);

  it.each([
    ['audio/webm;codecs=opus', 'voice_7.webm', 'audio/webm'],
    ['audio/ogg; codecs=opus', 'voice_7.ogg', 'audio/ogg'],
    ['audio/mp4', 'voice_7.m4a', 'audio/mp4'],
    ['', 'voice_7.webm', 'audio/webm'],
  ])('recorded as "%s" is named %s of type %s', (mimeType, name, type) => {
    // Both 3-byte chunks must be joined, hence the size 6 below; an empty type falls back to WebM.
    const file = recordingFileOf([chunk, chunk], mimeType, 7);
    expect(file?.name).toBe(name);
    expect(file?.type).toBe(type);
    expect(file?.size).toBe(6);
  });

  it('is none when nothing was recorded', () => {
    expect(recordingFileOf([], 'audio/webm', 7)).toBeNull();
    // One empty blob also totals 0 bytes: size decides, not chunk count.
    expect(recordingFileOf([new Blob([])], 'audio/webm', 7)).toBeNull();
  });
});
