// What the package's tests configure it with: a theme of placeholder colours and a host that does nothing.
import type { ReactNode } from 'react';
import type { TavixMessageCenterPages } from '../page_stack';
import {
  type TavixMessageCenterAccount,
  type TavixMessageCenterMediaReply,
  TavixMessageCenterTheme,
} from './tavix_message_center_config';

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

export const testHost = {
  notice: () => {},
  request: async () => ({ status: 200, text: '' }),
  requestMedia: async (): Promise<TavixMessageCenterMediaReply> => ({
    status: 200,
    contentLength: 0,
    contentType: '',
    blob: async () => new Blob([]),
  }),
  accountOf: (): TavixMessageCenterAccount | undefined => ({ userId: '1001', institutionId: '1' }),
  chrome: {
    NavBar: () => null,
    PullToRefresh: ({ children }: { children: ReactNode }) => children,
    Dialog: ({ children }: { children?: ReactNode }) => children,
    DialogTitle: () => null,
    Sheet: ({ children }: { children?: ReactNode }) => children,
  },
  usePages: (): TavixMessageCenterPages => ({
    open: async () => undefined,
    show: async () => undefined,
    close: () => {},
  }),
  useBackGuard: () => {},
};
