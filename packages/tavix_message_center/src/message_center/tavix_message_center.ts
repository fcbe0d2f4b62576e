import type { TavixMessageCenterConfig } from './tavix_message_center_config';

const identityCodes = ['rehab_therapist', 'rodudo_rivered', 'supervisor', 'parent'];

/** An argument that fails validation; `argumentName` names it and `value` is what was passed in. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly value: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

let current: TavixMessageCenterConfig | undefined;

export const TavixMessageCenter = {
  /** Validates and stores the package's process-wide configuration; a later call replaces it. */
  configure(config: TavixMessageCenterConfig): void {
    // A URL made only of slashes would leave an empty base: refused like a blank one.
    const gatewayUrl = config.gatewayUrl.trim().replace(/\/+$/, '');
    if (gatewayUrl === '') throw new ArgumentError('gatewayUrl', '不能为空', config.gatewayUrl);
    const identityCode = config.identityCode.trim();
    if (!identityCodes.includes(identityCode))
      throw new ArgumentError('identityCode', '消息身份无效', config.identityCode);
    current = {
      ...config,
      gatewayUrl,
      identityCode,
      extraHeaders: config.extraHeaders ?? {},
    };
  },

  /** The stored configuration, or undefined before the first successful configure. */
  get config(): TavixMessageCenterConfig | undefined {
    return current;
  },

  /** The stored configuration; fails when the package was not configured. */
  requireConfig(): TavixMessageCenterConfig {
    if (!current) throw new MessageCenterConfigError();
    return current;
  },

  /** Shows a short notice through the host; fails when the package was not configured. */
  showNotice(text: string): void {
    TavixMessageCenter.requireConfig().notice(text);
  },
};

/** Use of the package before TavixMessageCenter.configure. */
export class MessageCenterConfigError extends Error {
  constructor() {
    super('请先调用 TavixMessageCenter.configure 完成消息中心配置');
    this.name = 'MessageCenterConfigError';
  }
}

/** The configured extra headers, then X-Message-Identity with the identity code. */
export function messageRequestHeaders(): Record<string, string> {
  const config = TavixMessageCenter.requireConfig();
  return { ...(config.extraHeaders ?? {}), 'X-Message-Identity': config.identityCode };
}
