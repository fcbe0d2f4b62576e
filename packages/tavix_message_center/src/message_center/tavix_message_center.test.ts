/*
 * Exercises the package's process-wide configuration: what configure refuses, how it normalises
 * what it stores, and whether showNotice reaches the configured callback. The stored value
 * outlives each test, so a test that reads it calls configure first.
 */
import { describe, expect, it, vi } from 'vitest';
import { TavixMessageCenter } from './tavix_message_center';
import { testHost, testTheme } from './test_host';

const configure = (gatewayUrl: string, identityCode: string) =>
  TavixMessageCenter.configure({ gatewayUrl, identityCode, theme: testTheme, ...testHost });

describe('TavixMessageCenter.configure', () => {
  // The second row is trimmed to `///` and then stripped to nothing. The third has two bad
  // arguments and expects gatewayUrl, which is checked first. The fourth differs from a known code
  // only in the case of one letter.
  it.each([
    ['   ', 'rodudo_rivered', 'gatewayUrl', '不能为空'],
    [' /// ', 'rodudo_rivered', 'gatewayUrl', '不能为空'],
    ['', 'nobody', 'gatewayUrl', '不能为空'],
    ['https://a', 'rodudo_riveRed', 'identityCode', '消息身份无效'],
  ])('rejects %j / %j, naming the argument and keeping the value passed in', (url, code, name, message) => {
    const value = name === 'gatewayUrl' ? url : code;
    expect(() => configure(url, code)).toThrow(
      expect.objectContaining({ argumentName: name, message, value }),
    );
  });

  it('stores trimmed values without trailing slashes; a later call replaces them', () => {
    // Blanks must go before slashes: the slash pattern is anchored at the end, so a trailing blank
    // would hide them.
    configure(' https://api.example.com// ', ' parent ');
    expect(TavixMessageCenter.config).toMatchObject({
      gatewayUrl: 'https://api.example.com',
      identityCode: 'parent',
    });
    configure('https://b.example.com', 'rodudo_rivered');
    expect(TavixMessageCenter.config?.gatewayUrl).toBe('https://b.example.com');
  });
});

describe('TavixMessageCenter.showNotice', () => {
  it('hands the text to the configured notice', () => {
    const notice = vi.fn();
    TavixMessageCenter.configure({
      gatewayUrl: 'https://a',
      identityCode: 'parent',
      theme: testTheme,
      ...testHost,
      notice,
    });
    TavixMessageCenter.showNotice('已复制');
    expect(notice).toHaveBeenCalledWith('已复制');
  });
});
