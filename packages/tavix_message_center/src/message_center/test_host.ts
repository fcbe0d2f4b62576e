// What the package's tests configure it with: a theme of placeholder colours and a host that does nothing.
import { TavixMessageCenterTheme } from './tavix_message_center_config';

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
  chrome: { NavBar: () => null },
};
