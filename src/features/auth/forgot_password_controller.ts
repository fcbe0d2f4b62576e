import { PageController } from '../../core/page_controller';
import { CodeCountdown } from './code_countdown';
import {
  isValidMobile,
  validateCode,
  validatePassword,
  validatePasswordConfirmation,
  validatePhone,
} from './login_validators';
import { ShadowAuthClient } from './shadow_auth_client';
import { ShadowAuthException } from './shadow_auth_models';

export interface ForgotPasswordState {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirm: string;
  readonly passwordHidden: boolean;
  readonly confirmHidden: boolean;
  readonly submitting: boolean;
  readonly sending: boolean;
  /** requestId of the last code sent on this page; empty until a send succeeded. */
  readonly requestId: string;
  readonly countdown: number;
  /** Set on the first submit or on a send with an invalid number; never cleared. */
  readonly showErrors: boolean;
}

export interface ForgotPasswordErrors {
  readonly phone?: string;
  readonly code?: string;
  readonly password?: string;
  readonly confirm?: string;
}

export interface ForgotPasswordDependencies {
  /** The sign-in page's client when it opened this page; else the app's. */
  client?: ShadowAuthClient;
  toast: (text: string) => void;
  /** Closes the page after a successful reset (back to sign-in). */
  onReset: () => void;
}

const initialState: ForgotPasswordState = {
  phone: '',
  code: '',
  password: '',
  confirm: '',
  passwordHidden: true,
  confirmHidden: true,
  submitting: false,
  sending: false,
  requestId: '',
  countdown: 0,
  showErrors: false,
};

const scene = 'password-reset';

/** State and actions of the password-reset page. */
export class ForgotPasswordController extends PageController<ForgotPasswordState> {
  private readonly countdown = new CodeCountdown((countdown) => this.update({ countdown }));

  private readonly client: ShadowAuthClient;

  constructor(private readonly deps: ForgotPasswordDependencies) {
    super(initialState);
    this.client = deps.client ?? new ShadowAuthClient();
  }

  setPhone = (phone: string) => this.update({ phone });
  setCode = (code: string) => this.update({ code });
  setPassword = (password: string) => this.update({ password });
  setConfirm = (confirm: string) => this.update({ confirm });
  togglePasswordHidden = () => this.update({ passwordHidden: !this.value.passwordHidden });
  toggleConfirmHidden = () => this.update({ confirmHidden: !this.value.confirmHidden });

  /** Validation texts of the four fields (the page shows them only once `showErrors` is set). */
  errors(state: ForgotPasswordState = this.value): ForgotPasswordErrors {
    return {
      phone: validatePhone(state.phone),
      code: validateCode(state.code),
      password: validatePassword(state.password, '请输入新密码'),
      confirm: validatePasswordConfirmation(state.confirm, state.password),
    };
  }

  get canSendCode(): boolean {
    const s = this.value;
    return !s.sending && s.countdown === 0 && !s.submitting;
  }

  async sendCode(): Promise<void> {
    const phone = this.value.phone.trim();
    if (!isValidMobile(phone)) {
      this.update({ showErrors: true });
      return;
    }
    if (this.value.sending || this.value.countdown > 0) return;
    this.update({ sending: true });
    try {
      const result = await this.client.sendVerificationCode(phone, scene);
      if (!this.mounted) return;
      this.update({ requestId: result.requestId });
      this.countdown.start(result.retryAfterSeconds);
      this.deps.toast('验证码已发送');
    } catch (error) {
      if (error instanceof ShadowAuthException && this.mounted) this.deps.toast(error.message);
    } finally {
      this.update({ sending: false });
    }
  }

  async submit(): Promise<void> {
    if (this.value.submitting) return;
    this.update({ showErrors: true });
    const errors = this.errors();
    if (errors.phone || errors.code || errors.password || errors.confirm) return;
    const s = this.value;
    if (s.requestId === '') {
      this.deps.toast('请先获取验证码');
      return;
    }
    this.update({ submitting: true });
    try {
      await this.client.resetPassword(s.phone.trim(), s.requestId, s.code, s.password);
      if (!this.mounted) return;
      this.deps.toast('密码已重置，请重新登录');
      this.deps.onReset();
    } catch (error) {
      if (error instanceof ShadowAuthException && this.mounted) this.deps.toast(error.message);
    } finally {
      this.update({ submitting: false });
    }
  }

  protected onDispose(): void {
    this.countdown.dispose();
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { ShadowAuthClient } from './shadow_auth_client';
