import { describe, expect, it, vi } from 'vitest';
import { TavixMessageCenter } from './tavix_message_center';
import { TavixMessageCenterTheme } from './tavix_message_center_config';

const theme = new TavixMessageCenterTheme(
  '#1',
  '#2',
  '#3',
  '#4',
  '#5',
  '#6',
  '#7',
  '#8',
  '#9',
  '#A',
  16,
  16,
  '消息中心',
);
const host = {
  notice: () => {},
  request: async () => ({ status: 200, text: '' }),
  chrome: { NavBar: () => null },
};
const configure = (gatewayUrl: string, identityCode: string) =>
  TavixMessageCenter.configure({ gatewayUrl, identityCode, theme, ...host });

describe('TavixMessageCenter.configure', () => {
  it.each([
    ['   ', 'rodudo_rivered', 'gatewayUrl', '不能为空'],
    ['https://a', 'teacher', 'identityCode', '消息身份无效'],
  ])('rejects %j / %j', (url, code, name, message) => {
    expect(() => configure(url, code)).toThrow(expect.objectContaining({ argumentName: name, message }));
  });

  it('stores trimmed values without trailing slashes; a later call replaces them', () => {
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
    TavixMessageCenter.configure({ gatewayUrl: 'https://a', identityCode: 'parent', theme, ...host, notice });
    TavixMessageCenter.showNotice('已复制');
    expect(notice).toHaveBeenCalledWith('已复制');
  });
});
