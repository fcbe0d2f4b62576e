/*
 * Checks the time text and the play/pause toggle of the video preview, the toggle against a fake
 * player that logs its calls in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../platform/video_player';
import { previewTimeText, togglePlayback } from './media_preview_pages';

describe('video preview', () => {
  it.each([
    [7_000, '00:07'],
    [61_900, '01:01'],
    [45 * 60_000, '45:00'],
    [3_725_000, '62:05'],
    [-5_000, '00:00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(previewTimeText(ms)).toBe(text);
  });

  it('pauses a playing video and starts one played to its end from the beginning', async () => {
    const player = new FakeVideoPlayer({ url: 'https://h/v.mp4' });
    await player.initialize();
    // 60 000 ms reaches the fake's end, so the toggle must seek before it plays.
    player.set({ positionMs: 60_000 });
    await togglePlayback(player);
    expect(player.calls).toEqual(['initialize', 'seek 0', 'play']);
    await togglePlayback(player);
    expect(player.calls.at(-1)).toBe('pause');
    player.set({ positionMs: 3_000 });
    await togglePlayback(player);
    expect(player.calls.slice(-1)).toEqual(['play']);
    // Playing on from 3 s adds no second seek.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toHaveLength(1);
  });
});
