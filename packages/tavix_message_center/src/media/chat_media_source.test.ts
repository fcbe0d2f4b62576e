/*
 * Checks how a photo moves from its direct address to the proxy and then to failure, and how
 * fetched files are reused. The stubbed `requestMedia` logs each proxy URL in `fetches` and
 * answers with the current `status`, so the length of the log shows whether a result came from a
 * new request or from a kept file. The kept files live at module level and outlast a single test,
 * so they are cleared before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { testHost, testTheme } from '../message_center/test_host';
import { chatMediaObjectUrl, clearChatMediaFiles, useChatImageSource } from './chat_media_source';

let fetches: string[];
let status: number;

beforeEach(() => {
  fetches = [];
  status = 200;
  // Without this, a file kept by an earlier test could be served with no request and the counts
  // below would depend on test order.
  clearChatMediaFiles();
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com',
    identityCode: 'rodudo_rivered',
    theme: testTheme,
    ...testHost,
    // `status` is read when the request is made, so a test can turn failure into success between
    // two calls.
    requestMedia: async (request) => {
      fetches.push(request.url);
      return { status, contentLength: 1, contentType: 'image/png', blob: async () => new Blob(['x']) };
    },
  });
});

const proxied = (url: string) =>
  `https://api.example.com/api/v1/storage/image-content?url=${encodeURIComponent(url)}`;

describe('useChatImageSource', () => {
  it('a photo of another host loads directly, then once through the proxy, then fails', async () => {
    const other = 'https://photos.elsewhere.example/b.png';
    const { result } = renderHook(() => useChatImageSource('tok', other));
    expect(result.current).toMatchObject({ src: other, failed: false });
    act(() => result.current.onError());
    await waitFor(() => expect(result.current.src).toMatch(/^blob:/));
    expect(fetches).toEqual([proxied(other)]);
    // This second error arrives in the proxy phase, so the hook gives up instead of fetching
    // again.
    act(() => result.current.onError());
    expect(result.current).toMatchObject({ src: undefined, failed: true });
    expect(fetches.length).toBe(1);
  });

  it('a photo of the service’s own storage starts at the proxy; a new URL starts afresh', async () => {
    const own = 'https://api.example.com/oss/chat/a.png';
    const { result, rerender } = renderHook(({ url }) => useChatImageSource('tok', url), {
      initialProps: { url: own },
    });
    // The gateway's own origin puts the first render in the proxy phase, with no source until the
    // fetch resolves.
    expect(result.current).toMatchObject({ src: undefined, loading: true });
    await waitFor(() => expect(result.current.src).toMatch(/^blob:/));
    expect(fetches).toEqual([proxied(own)]);
    // The hook compares its stored URL during render, so the old photo's object URL is not
    // returned for the new address.
    rerender({ url: 'https://cdn.example.net/c.png' });
    expect(result.current).toMatchObject({ src: 'https://cdn.example.net/c.png', failed: false });
  });

  it('never loads an address that is not http(s)', () => {
    const { result } = renderHook(() => useChatImageSource('tok', 'javascript:alert(1)'));
    // The error moves the phase on to the proxy, yet the fetch rejects the address before sending
    // anything, and the hook reports failure whatever the phase.
    act(() => result.current.onError());
    expect(result.current).toMatchObject({ src: undefined, failed: true });
    expect(fetches).toEqual([]);
  });
});

describe('chatMediaObjectUrl', () => {
  it('reuses a fetched file per token and tries again after a failure', async () => {
    const url = 'https://api.example.com/oss/chat/v.m4a';
    status = 500;
    await expect(chatMediaObjectUrl('tok', 'audio', url)).rejects.toThrow('语音加载失败');
    status = 200;
    const first = await chatMediaObjectUrl('tok', 'audio', url);
    expect(await chatMediaObjectUrl('tok', 'audio', url)).toBe(first);
    await chatMediaObjectUrl('other', 'audio', url);
    // Three requests: the failed one, the retry, and the one for the other token. The repeated
    // call in between got the kept file.
    expect(fetches.length).toBe(3);
  });
});
