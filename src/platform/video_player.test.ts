/*
 * Drives BrowserVideoPlayer through a failed load and checks both the rejection's message and the
 * requests sent to the address. The helper stubs fetch and the online flag, fakes the element's
 * error and returns the message with the recorded requests, or the raw error if it is of another
 * type. Each table row runs it once.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BrowserVideoPlayer, VideoLoadException } from './video_player';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Answer = number | 'opaque' | 'unreachable';

/** A browser player whose element fails with `code`; the address answers the probe with `answer`. */
async function failure(code: number, answer: Answer, online = true): Promise<unknown> {
  // Kept in request order, so an empty list proves the failure was settled without probing the
  // address.
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      asked.push(`${init.method} ${init.mode}`);
      // An opaque host rejects only the cors request, so the probe goes on to no-cors and gets a
      // reply; an unreachable one rejects both.
      if (answer === 'unreachable' || (answer === 'opaque' && init.mode === 'cors'))
        throw new TypeError('Failed to fetch');
      return new Response(null, { status: typeof answer === 'number' ? answer : 200 });
    }),
  );
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const player = new BrowserVideoPlayer({ url: 'https://media.example/a.webm' });
  const slot = document.createElement('div');
  player.attachView(slot, 'cover');
  const video = slot.querySelector('video') as HTMLVideoElement;
  // The listeners are attached synchronously inside this call, so the event dispatched below
  // reaches them.
  const started = player.initialize().catch((error: unknown) => error);
  // An own property shadows the prototype's getter; it must be there before the event, whose
  // handler reads the code.
  Object.defineProperty(video, 'error', { value: { code, message: 'MEDIA_ELEMENT_ERROR: Format error' } });
  video.dispatchEvent(new Event('error'));
  const error = await started;
  expect(player.value.initialized).toBe(false);
  return error instanceof VideoLoadException ? [error.message, asked] : error;
}

it.each<[string, number, Answer, boolean, string, string[]]>([
  ['offline', 4, 200, false, '网络连接失败，请检查网络后重试', []],
  ['a network error', 2, 200, true, '网络连接失败，请检查网络后重试', []],
  ['a damaged file', 3, 200, true, '当前设备不支持该视频格式', []],
  ['a missing file', 4, 404, true, '视频不存在或已被删除', ['HEAD cors']],
  ['a removed file', 4, 410, true, '视频不存在或已被删除', ['HEAD cors']],
  ['a refused file', 4, 403, true, '视频暂时无法访问，请稍后重试', ['HEAD cors']],
  ['a file the device cannot play', 4, 200, true, '当前设备不支持该视频格式', ['HEAD cors']],
  ['a host that answers unreadably', 4, 'opaque', true, '视频暂时无法播放', ['HEAD cors', 'HEAD no-cors']],
  [
    'a host that never answers',
    4,
    'unreachable',
    true,
    '网络连接失败，请检查网络后重试',
    ['HEAD cors', 'HEAD no-cors'],
  ],
])(
  '%s reads as its own Chinese text, never the element message',
  async (_, code, answer, online, text, asked) => {
    expect(await failure(code, answer, online)).toEqual([text, asked]);
  },
);
