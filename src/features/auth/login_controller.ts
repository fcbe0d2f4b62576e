/*
 * Runs sign-in by password or by SMS code and holds the form state for the page. In both modes
 * `submit` validates the fields, asks the client for the institutions, lets `pick` settle on one,
 * obtains a token and saves it with that institution's gateway. `sendCode` has to succeed before a
 * code-mode submit, since it stores the request id that the submit sends along. Requests can
 * outlast the page, so toasts and `onSignedIn` depend on `mounted` after an await.
 */
import { ShadowAuthSession } from '../../core/auth_session';
import { PageController } from '../../core/page_controller';
import { CodeCountdown } from './code_countdown';
import { isValidMobile, validateCode, validatePassword, validatePhone } from './login_validators';
import { ShadowAuthClient } from './shadow_auth_client';
import { ShadowAuthException, type ShadowTenantLoginRoute } from './shadow_auth_models';

export type LoginMode = 'password' | 'code';

export interface LoginState {
  readonly mode: LoginMode;
  readonly mobile: string;
  readonly code: string;
  readonly password: string;
  readonly agreed: boolean;
  readonly passwordHidden: boolean;
  readonly submitting: boolean;
  readonly sendingCode: boolean;
  /** requestId of the last code sent; survives a change of mode. */
  readonly codeRequestId: string;
  /**
   * Written by the `CodeCountdown` callback; a new code can be requested once it is back at 0.
   */
  readonly countdown: number;
  /** Once true, every field shows its validation text live. */
  readonly errorsShown: boolean;
}

export interface LoginDependencies {
  /** The app's client unless one is handed in. */
  client?: ShadowAuthClient;
  /** Lets the teacher pick one of several institutions; undefined when closed without a choice. */
  chooseRoute: (routes: readonly ShadowTenantLoginRoute[]) => Promise<ShadowTenantLoginRoute | undefined>;
  toast: (text: string) => void;
  /** Called after the session is saved. */
  onSignedIn: () => void;
  /** Reconfigures what follows the session (the message centre). */
  afterSave?: () => void;
}

const initialState: LoginState = {
  mode: 'password',
  mobile: '',
  code: '',
  password: '',
  agreed: false,
  passwordHidden: true,
  submitting: false,
  sendingCode: false,
  codeRequestId: '',
  countdown: 0,
  errorsShown: false,
};

/**
 * Ends a submit without a message. Not being a `ShadowAuthException`, it passes the catch block
 * unseen, while the finally block still resets the busy flag.
 */
class StopSilently extends Error {}

export class LoginController extends PageController<LoginState> {
  private readonly countdown = new CodeCountdown((countdown) => this.update({ countdown }));

  /** Also handed to the password-reset page, which uses the same gateway. */
  readonly client: ShadowAuthClient;

  constructor(private readonly deps: LoginDependencies) {
    super(initialState);
    this.client = deps.client ?? new ShadowAuthClient();
  }

  /**
   * The setters are arrow properties, so they keep `this` when handed over as bare callbacks.
   */
  setMobile = (mobile: string) => this.update({ mobile });
  setCode = (code: string) => this.update({ code });
  setPassword = (password: string) => this.update({ password });
  setAgreed = (agreed: boolean) => this.update({ agreed });
  toggleAgreed = () => this.update({ agreed: !this.value.agreed });
  togglePasswordHidden = () => this.update({ passwordHidden: !this.value.passwordHidden });
  /**
   * Hides the messages so that the other mode's untouched field does not open with an error. Typed
   * texts, request id and countdown are kept.
   */
  setMode = (mode: LoginMode) => this.update({ mode, errorsShown: false });

  /** Validation texts of the fields of the current mode (shown only once errors are shown). */
  errors(state: LoginState = this.value) {
    return {
      mobile: validatePhone(state.mobile),
      secret: state.mode === 'password' ? validatePassword(state.password) : validateCode(state.code),
    };
  }

  get canSendCode(): boolean {
    const s = this.value;
    return !s.sendingCode && s.countdown === 0 && !s.submitting;
  }

  async submit(): Promise<void> {
    // A second call during a running submit returns before it changes any state.
    if (this.value.submitting) return;
    // Set ahead of the check, so the early return below leaves the messages visible.
    this.update({ errorsShown: true });
    const errors = this.errors();
    if (errors.mobile || errors.secret) return;
    if (!this.value.agreed) {
      this.deps.toast('请先阅读并同意用户协议和隐私政策');
      return;
    }
    this.update({ submitting: true });
    const { client } = this;
    // A snapshot: edits made while the requests run do not affect this attempt. Just the phone
    // number is trimmed; password and code go out as typed.
    const s = this.value;
    const mobile = s.mobile.trim();
    try {
      let token: string;
      let route: ShadowTenantLoginRoute;
      if (s.mode === 'password') {
        const routes = await client.resolveLocalInstitutionRoutes(mobile, s.password);
        route = await this.pick(routes);
        token = (await client.login(mobile, s.password, route)).token;
      } else {
        // Thrown instead of toasted here, so the shared catch shows the text and the finally block
        // re-enables the form.
        if (s.codeRequestId === '') throw new ShadowAuthException('请先获取验证码');
        const prepared = await client.prepareSmsLogin(mobile, s.code, s.codeRequestId);
        route = await this.pick(prepared.institutions);
        // The ticket from the prepare step links this confirmation to the code already submitted.
        token = (await client.confirmSmsLogin(prepared.loginTicket, route)).token;
      }
      // The save must finish first, because both callbacks build on the stored session.
      // `afterSave` runs even if the page has closed meanwhile, since the session exists either
      // way; `onSignedIn` needs a live page.
      await ShadowAuthSession.save(token, route.gatewayUrl);
      this.deps.afterSave?.();
      if (this.mounted) this.deps.onSignedIn();
    } catch (error) {
      if (error instanceof ShadowAuthException && this.mounted) this.deps.toast(error.message);
    } finally {
      this.update({ submitting: false });
    }
  }

  /**
   * No route raises the error shown to the user, a single route is taken without asking, and two
   * or more open the chooser. The first check covers a page closed while the routes were loading.
   */
  private async pick(routes: readonly ShadowTenantLoginRoute[]): Promise<ShadowTenantLoginRoute> {
    if (!this.mounted) throw new StopSilently();
    if (routes.length === 0) throw new ShadowAuthException('未找到该手机号可登录的机构');
    if (routes.length === 1) return routes[0];
    const chosen = await this.deps.chooseRoute(routes);
    // Checked again because the page may have closed while the dialog was open.
    if (!chosen || !this.mounted) throw new StopSilently();
    return chosen;
  }

  async sendCode(): Promise<void> {
    const mobile = this.value.mobile.trim();
    // Comes before the countdown check, so an invalid number shows its error even while the
    // countdown runs.
    if (!isValidMobile(mobile)) {
      this.update({ errorsShown: true });
      return;
    }
    if (this.value.sendingCode || this.value.countdown >= 1) return;
    this.update({ sendingCode: true });
    try {
      const result = await this.client.sendVerificationCode(mobile, 'login');
      if (this.mounted) {
        // Replaces the id of any earlier code, so a later submit refers to the newest one.
        this.update({ codeRequestId: result.requestId });
        this.startCountdown(result.retryAfterSeconds);
        this.deps.toast('验证码已发送');
      }
    } catch (error) {
      if (error instanceof ShadowAuthException && this.mounted) this.deps.toast(error.message);
    } finally {
      this.update({ sendingCode: false });
    }
  }

  startCountdown(seconds: number): void {
    this.countdown.start(seconds);
  }

  /**
   * Stops the countdown from updating the state of a closed page.
   */
  protected onDispose(): void {
    this.countdown.dispose();
  }
}
