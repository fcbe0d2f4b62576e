// The app's side of the package contract: each package gets the host's request function, notice and chrome
// through its own configuration call.
import { B2CReports } from '@lumaro/b2c_reports/config';
import { KnowledgeBaseConfig, KnowledgeBaseTheme } from '@lumaro/knowledge_base/config';
import type { PackageKit } from '@lumaro/package_controller';
import {
  clearChatDeviceData,
  TavixMessageCenter,
  TavixMessageCenterTheme,
} from '@lumaro/tavix_message_center';
import { registerAccountStore } from '../core/account_stores';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { tokenAccount } from '../core/auth_session';
import { chatMediaOrigins } from '../core/config';
import { failureText, HttpTransportException } from '../core/errors';
import { hostMediaRequest, hostRequest } from '../core/host_request';
import { serviceTransportTexts } from '../core/http';
import { keepOnSessionEnd, takeKeptEdit } from '../core/kept_edits';
import { afterSignIn } from '../core/sign_in_hooks';
import { StorageNoReply, uploadAliyunOssMultipart } from '../core/storage';
import { imagePicker } from '../platform/image_picker';
import { AppDialog, AppDialogTitle } from '../shared/app_dialog';
import { AppNavBar } from '../shared/app_nav_bar';
import { AppSheet } from '../shared/app_sheet';
import { AppToast } from '../shared/app_toast';
import buttons from '../shared/filled_button.module.css';
import iconFrame from '../shared/icon_frame.module.css';
import { useKeyboardInset } from '../shared/keyboard_inset';
import pageFrame from '../shared/page_frame.module.css';
import { PullToRefresh } from '../shared/pull_to_refresh';
import row from '../shared/row.module.css';
import spinner from '../shared/spinner.module.css';
import { registerSupervisorChat } from '../shared/supervisor_chat';
import text from '../shared/text.module.css';
import { useB2CReportBackGuard, useB2CReportPages } from './b2c_report_host';
import { useKnowledgeBaseBackGuard, useKnowledgeBasePages } from './knowledge_base_host';
import { useMessageCenterBackGuard, useMessageCenterPages } from './message_center_host';
import { openSupervisorChat, supervisorChatErrorText } from './supervisor_chat';

/** The kit classes package views put beside their own. */
const packageKit: PackageKit = {
  page: pageFrame.page,
  center: pageFrame.center,
  iconButton: buttons.iconButton,
  ellipsis: text.ellipsis,
  clamp3: text.clamp3,
  clamp2: text.clamp2,
  spinner: `${spinner.spinner} ${spinner.rotating}`,
  spreadRow: row.spreadRow,
  playOverlay: iconFrame.playOverlay,
  iconTile: iconFrame.iconTile,
};

/** The page chrome the packages draw: the bar, and the frames of their dialogs and sheets. */
export const packageChrome = {
  NavBar: AppNavBar,
  Dialog: AppDialog,
  DialogTitle: AppDialogTitle,
  Sheet: AppSheet,
};

const notice = (text: string) => AppToast.show(text);

export const shadowMessageCenterTheme = new TavixMessageCenterTheme({
  primary: 'var(--accent)',
  primaryLight: 'var(--accent-light)',
  primarySoft: 'var(--accent-soft)',
  background: 'var(--cream-background)',
  textPrimary: 'var(--warm-ink)',
  textSecondary: 'var(--warm-ink-soft)',
  textTertiary: '#ADA093',
  divider: 'var(--cream-divider)',
  surface: 'var(--cream-surface)',
  accent: 'var(--accent)',
  cardRadius: 16.0,
  contentPadding: 16.0,
  title: '消息中心',
});

/** Points the message centre at the current API base; called at start and after every sign-in. */
export function configureShadowMessageCenter(): void {
  TavixMessageCenter.configure({
    gatewayUrl: ShadowApiEndpoint.current,
    identityCode: 'rodudo_rivered',
    theme: shadowMessageCenterTheme,
    notice,
    request: hostRequest,
    requestMedia: hostMediaRequest,
    accountOf: tokenAccount,
    mediaOrigins: chatMediaOrigins,
    keptEdits: { keep: keepOnSessionEnd, take: takeKeptEdit },
    chrome: { ...packageChrome, PullToRefresh, kit: packageKit },
    usePages: useMessageCenterPages,
    useBackGuard: useMessageCenterBackGuard,
  });
}

// Signing out (logout or a forced re-login) removes the account's cached chats and fetched chat media.
registerAccountStore('message-center-chat', () => clearChatDeviceData());
// A sign-in may choose another gateway; the message centre follows it.
afterSignIn(configureShadowMessageCenter);
registerSupervisorChat({ open: openSupervisorChat, errorText: supervisorChatErrorText });

/** Both packages, on the current API base; run whenever the home shell is built. */
export function configurePackages(): void {
  configureShadowMessageCenter();
  configureShadowB2CReports();
}

/** Gives the B2C report pages the app toast and the chrome. */
export function configureShadowB2CReports(): void {
  B2CReports.configure({
    notice: { show: notice, dismiss: () => AppToast.dismiss() },
    chrome: { ...packageChrome, PullToRefresh, kit: packageKit },
    usePages: useB2CReportPages,
    useBackGuard: useB2CReportBackGuard,
  });
}

export const shadowKnowledgeBaseTheme = new KnowledgeBaseTheme({
  primary: 'var(--violet)',
  secondary: '#9B6BFA',
  tint: 'var(--violet-soft)',
  background: 'var(--page-cool)',
  headerBackground: '#F0EAFC',
  textStrong: 'var(--ink)',
  textNormal: 'var(--ink-soft)',
  textMuted: 'var(--ink-faint)',
  border: '#EDEFF5',
  surface: '#fff',
  accent: '#EA5B35',
  radius: 12.0,
  title: '知识库',
});

/** Gives the knowledge base the app's theme, toast, request and upload functions, picker, pages, keyboard and chrome. */
export function configureShadowKnowledgeBase(): void {
  KnowledgeBaseConfig.configure({
    theme: shadowKnowledgeBaseTheme,
    notice,
    errorText: failureText,
    request: hostRequest,
    upload: ({ uploadUrl, formData, objectKey, file, fileName, contentType, timeoutMs }) =>
      uploadAliyunOssMultipart({ uploadUrl, formData, objectKey, bucketHost: '' }, file, {
        contentType,
        fileName,
        timeoutMs,
      }).catch((error: unknown) => {
        const timedOut = error instanceof StorageNoReply && error.timedOut;
        throw new HttpTransportException(
          timedOut ? serviceTransportTexts.timeout : serviceTransportTexts.connection,
          timedOut,
        );
      }),
    pickImage: () => imagePicker().pickImage('gallery'),
    chrome: { ...packageChrome, PullToRefresh, kit: packageKit },
    usePages: useKnowledgeBasePages,
    useBackGuard: useKnowledgeBaseBackGuard,
    useKeyboardInset,
    keptEdits: { keep: keepOnSessionEnd, take: takeKeptEdit },
  });
}
