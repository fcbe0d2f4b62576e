// What the package's tests configure it with: a theme of placeholder colours and a host that does nothing.
import type { PackageKit } from '@lumaro/package_controller';
import type { ReactNode } from 'react';
import type { TavixMessageCenterPages } from '../page_stack';
import type { MessageReplyTexts } from './message_center_request';
import {
  type TavixMessageCenterAccount,
  type TavixMessageCenterMediaReply,
  TavixMessageCenterTheme,
} from './tavix_message_center_config';

/**
 * The colour texts all differ, so a value met in a test points back to one field. They are not
 * valid CSS colours, so nothing can be judged by the drawn colour.
 */
export const testTheme = new TavixMessageCenterTheme({
  primary: '#1',
  primaryLight: '#2',
  primarySoft: '#3',
  background: '#4',
  textPrimary: '#5',
  textSecondary: '#6',
  textTertiary: '#7',
  divider: '#8',
  surface: '#9',
  accent: '#A',
  cardRadius: 16,
  contentPadding: 16,
  title: '消息中心',
});

/**
 * Holds no `gatewayUrl`, `identityCode` or `theme`; a test adds those to get a full config.
 */
export const testHost = {
  notice: () => {},
  // An empty 200 is among the failures listed in `messageReplyFailures`, so a test that needs a
  // successful request puts its own function here.
  request: async () => ({ status: 200, text: '' }),
  requestMedia: async (): Promise<TavixMessageCenterMediaReply> => ({
    status: 200,
    contentLength: 0,
    contentType: '',
    blob: async () => new Blob([]),
  }),
  // Ignores the token, so all tokens map to one account; a test about two accounts overrides it.
  accountOf: (): TavixMessageCenterAccount | undefined => ({ userId: '1001', institutionId: '1' }),
  chrome: {
    // Draws nothing, so the title, back button and trailing action given to the bar do not appear.
    NavBar: () => null,
    PullToRefresh: ({ children }: { children: ReactNode }) => children,
    Dialog: ({ children }: { children?: ReactNode }) => children,
    DialogTitle: () => null,
    Sheet: ({ children }: { children?: ReactNode }) => children,
    // Each kit class is named by itself.
    kit: new Proxy({} as PackageKit, { get: (_, name) => String(name) }),
  },
  // `open` settles at once, so code that waits for the teacher to come back goes straight on.
  usePages: (): TavixMessageCenterPages => ({
    open: async () => undefined,
    show: async () => undefined,
    close: () => {},
  }),
  useBackGuard: () => {},
};

/** The failing replies every request of the package reads alike, with its area's texts: name, status, body, text. */
export function messageReplyFailures(texts: MessageReplyTexts): Array<[string, number, string, string]> {
  // A JSON message wins over the status, even for a 503, and is trimmed: "  服务维护中 " is expected as
  // "服务维护中". JSON without a usable message gives the fallback. The 404, 405 and 501 pages have
  // fixed texts that do not depend on the area.
  return [
    ['a 500 with a message, trimmed', 500, '{"message":"  服务维护中 "}', '服务维护中'],
    ['a 503 with its own message', 503, '{"message":"维护中"}', '维护中'],
    ['a 403 without a message', 403, '{"success":false}', texts.fallback],
    ['a 404 whose JSON has no message', 404, '{}', texts.fallback],
    ['a 404 with an empty message', 404, '{"message":""}', texts.fallback],
    ['a 500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>', texts.fallback],
    ['a proxy’s 502 while the service is down', 502, 'Bad Gateway from proxy', texts.network],
    ['a 503 with an empty body', 503, '', texts.network],
    ['a 504 with an empty body', 504, '', texts.network],
    ['a 404 page', 404, '<html><h1>404 Not Found</h1></html>', '消息服务接口不存在'],
    ['a 405 page', 405, 'Method Not Allowed', '消息服务暂不支持该操作'],
    ['a 501 page', 501, 'Not Implemented', '消息服务暂不支持该操作'],
    ['a 200 with an empty body', 200, '', texts.format],
    ['a 200 with an HTML page', 200, '<html>login</html>', texts.format],
  ];
}
