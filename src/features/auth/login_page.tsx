/*
 * Draws the sign-in screen from the state of a LoginController and sends typing, taps and the
 * Enter key back to it. The controller reaches the interface through the callbacks given at
 * construction: choosing an institution, showing a toast and moving on to the home shell.
 * Validation messages are worked out on each render but stay hidden until the state allows them.
 * Below the page component stand the small pieces it uses: the tabs, the agreement row with its
 * links, and a decorative leaf.
 */
import { useEffect, useRef } from 'react';
import { pictureSet } from '../../core/addresses';
import { runAfterSignIn } from '../../core/sign_in_hooks';
import { AppToast } from '../../shared/app_toast';
import { BuildingIcon, LockIcon } from '../../shared/icons';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { TabButton } from '../../shared/tab_button';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { promptUpdateAfterFirstFrame } from '../update/update_prompt';
import { AuthBrandHeader } from './auth_brand_tile';
import {
  AuthCodeField,
  AuthPasswordField,
  AuthPhoneField,
  blurActive,
  codeButtonLabel,
  keyboardDismissHandlers,
} from './auth_text_field';
import { LoginController, type LoginMode } from './login_controller';
import styles from './login_page.module.css';
import type { ShadowTenantLoginRoute } from './shadow_auth_models';

/** The sign-in screen: password or SMS code, institution choice, then the home shell. */
export function LoginPage() {
  const navigator = useNavigator();
  // The factory closes over the navigator, which is why the navigator is its dependency: a
  // controller built for another one would open its dialog and go home in the wrong place.
  const [controller, state] = usePageController(
    () =>
      new LoginController({
        // The institution choice (and the dialog code) loads only when a sign-in has several.
        chooseRoute: async (routes) => {
          const { TenantRouteSelectDialog } = await import('./tenant_route_select_dialog');
          // The promise settles with the route passed to the dialog's close call, or without one
          // when × is pressed. A tap on the barrier is not accepted as an answer, so the teacher
          // has to use the dialog's own buttons.
          return navigator.show<ShadowTenantLoginRoute>(
            'dialog',
            <TenantRouteSelectDialog routes={routes} />,
            {
              barrierDismissible: false,
            },
          );
        },
        toast: (text) => AppToast.show(text),
        afterSave: runAfterSignIn,
        onSignedIn: () => void navigator.pushAndRemoveUntil('/home'),
      }),
    [navigator],
  );

  useSystemBars('#fff');

  // After the first frame: the update check, without a token.
  useEffect(() => promptUpdateAfterFirstFrame(navigator), [navigator]);

  // Computed from the state of this render, so once errors are shown a message follows the typing
  // without another submit.
  const errors = controller.errors(state);
  // Gates both fields together: before it turns true, an empty or half-typed form passes undefined
  // as its errors and shows none.
  const show = state.errorsShown;
  // One ref serves whichever secret field is mounted, so Enter in the phone field moves the focus
  // to the password or the code without knowing the mode.
  const secretRef = useRef<HTMLInputElement>(null);
  // Focus is dropped before the controller starts. The promise is deliberately not awaited;
  // progress comes back through state.submitting, which disables the button and swaps its text for
  // the spinner.
  const submit = () => {
    blurActive();
    void controller.submit();
  };
  // The disabled button stops clicks but not the Enter key inside a field, so the keyboard path
  // needs its own check against a second submit.
  const submitUnlessBusy = () => {
    if (!state.submitting) submit();
  };
  // Shared by the phone and the secret field, so both look alike and keep the old error text in
  // place during its fade. `as const` keeps 'signIn' a literal type instead of widening it to
  // string.
  const field = { look: 'signIn', className: styles.fieldGap, keepErrorWhileFading: true } as const;
  // The password and the code field take turns in one place: the same input slot, key and error.
  const secretField = {
    ...field,
    inputRef: secretRef,
    testId: 'passwordField',
    enterKeyHint: 'done',
    onEnter: submitUnlessBusy,
    error: show ? errors.secret : undefined,
  } as const;

  // The home shell's code loads once the teacher starts signing in (a touch, a key, a field's focus): fetched while
  // the page first idles, its module links were one long task on a phone's start-up.
  const startSigningIn = () => navigator.preload('/home');

  // The capture handlers on the root run before those of the inner controls, so the home preload
  // starts even when a control stops the event from bubbling. They fire on every touch, key and
  // focus, and so call preload repeatedly with the same path. The password and code fields differ
  // in component and key: switching mode mounts a new input, while the typed values live in the
  // controller's state.
  return (
    <div
      className={styles.page}
      {...keyboardDismissHandlers}
      onPointerDownCapture={startSigningIn}
      onKeyDownCapture={startSigningIn}
      onFocusCapture={startSigningIn}
    >
      <div className={styles.column}>
        <AuthBrandHeader>
          <h1 className={styles.brandName}>Lumaro</h1>
          <p className={styles.brandSlogan}>用心陪伴，助力成长每一步</p>
        </AuthBrandHeader>

        <img
          className={styles.hero}
          {...pictureSet('/assets/branding/lumaro-cartoon-c-login')}
          width={400}
          height={142}
          alt=""
          aria-hidden="true"
        />

        <section className={styles.card}>
          <h2 className={styles.cardTitle}>欢迎登录</h2>
          <LoginTabs mode={state.mode} onChange={controller.setMode} />

          <AuthPhoneField
            {...field}
            testId="accountField"
            value={state.mobile}
            onChange={controller.setMobile}
            enterKeyHint="next"
            onEnter={() => secretRef.current?.focus()}
            error={show ? errors.mobile : undefined}
          />

          {state.mode === 'password' ? (
            <AuthPasswordField
              {...secretField}
              key="password"
              placeholder="请输入密码"
              value={state.password}
              onChange={controller.setPassword}
              hidden={state.passwordHidden}
              onToggle={controller.togglePasswordHidden}
              autoComplete="current-password"
            />
          ) : (
            <AuthCodeField
              {...secretField}
              key="code"
              value={state.code}
              onChange={controller.setCode}
              codeLabel={codeButtonLabel(state.sendingCode, state.countdown)}
              canSend={controller.canSendCode}
              onSend={() => void controller.sendCode()}
            />
          )}

          <button
            type="button"
            data-testid="loginButton"
            className={styles.loginButton}
            disabled={state.submitting}
            onClick={submit}
          >
            {state.submitting ? <Spinner size={20} thickness={2} tone="light" label="登录中" /> : '登录'}
          </button>

          <AgreementRow
            agreed={state.agreed}
            onToggle={controller.toggleAgreed}
            onSet={controller.setAgreed}
          />
        </section>

        <footer className={styles.footerActions}>
          <button
            type="button"
            className={styles.footerAction}
            onClick={() => void navigator.push('/forgot-password', controller.client)}
          >
            <LockIcon size={16} />
            <span>忘记密码</span>
          </button>
          <span className={styles.footerDivider} />
          <button
            type="button"
            className={styles.footerAction}
            onClick={() => AppToast.show('机构入驻通道即将开放')}
          >
            <BuildingIcon size={16} />
            <span>机构入驻</span>
          </button>
        </footer>

        <div className={styles.platform}>
          <LeafMark mirrored />
          <span>融合幼儿园教师服务平台</span>
          <LeafMark />
        </div>
      </div>
    </div>
  );
}

/**
 * The bar under the tabs is moved by a percentage of its own width: 0% in password mode, 100% in
 * code mode, which is one bar width to the right. This holds for two tabs in this order; a third
 * tab or a swap needs a new formula.
 */
function LoginTabs({ mode, onChange }: { mode: LoginMode; onChange: (mode: LoginMode) => void }) {
  // The order here is the order on screen, and the bar's position relies on 'password' coming
  // first.
  const tabs: Array<[LoginMode, string]> = [
    ['password', '密码登录'],
    ['code', '验证码登录'],
  ];
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map(([value, label]) => (
        <TabButton
          key={value}
          selected={mode === value}
          className={`${styles.tab} ${mode === value ? styles.tabActive : ''}`}
          onClick={() => onChange(value)}
        >
          {label}
        </TabButton>
      ))}
      <span
        className={styles.tabBar}
        style={{ transform: `translateX(${mode === 'password' ? 0 : 100}%)` }}
        aria-hidden="true"
      >
        <span />
      </span>
    </div>
  );
}

/**
 * The whole row is a click target that flips the agreement, while the checkbox and the links
 * inside it handle their own clicks. The checkbox stops its click from bubbling, because otherwise
 * one click would run both onToggle and onSet.
 */
function AgreementRow({
  agreed,
  onToggle,
  onSet,
}: {
  agreed: boolean;
  /**
   * Flips the current value; used for clicks on the row outside its controls.
   */
  onToggle: () => void;
  /**
   * Takes the checkbox's resulting value, so ticking an empty box passes true.
   */
  onSet: (v: boolean) => void;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.agreement} onClick={onToggle}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={agreed}
        aria-label="我已阅读并同意用户协议和隐私政策"
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onSet(e.target.checked)}
      />
      <span>我已阅读并同意</span>
      <AgreementLink text="《用户协议》" onOpen={() => void navigator.push('/user-agreement')} />
      <AgreementLink text="《隐私政策》" onOpen={() => void navigator.push('/privacy-policy')} />
    </div>
  );
}

function AgreementLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.link}
      onClick={(e) => {
        // Without this the click would reach the row as well, and opening a document would change
        // the agreement.
        e.stopPropagation();
        onOpen();
      }}
    >
      {text}
    </button>
  );
}

/**
 * Draws one leaf; `mirrored` flips it horizontally with scaleX(-1), so a pair can face each other
 * around the platform line. The 24 by 16 drawing keeps its proportions in the 22 by 14 box: it
 * scales by 0.875 to 21 by 14 and is centred.
 */
function LeafMark({ mirrored }: { mirrored?: boolean }) {
  return (
    <svg
      className={styles.leaf}
      viewBox="0 0 24 16"
      width={22}
      height={14}
      aria-hidden="true"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path
        d="M2 12c5 0 8-2 11-6 2 3 5 5 9 5"
        fill="none"
        stroke="#D8BBA4"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
      <path d="M13 6c1-3 4-4.5 7-4.2-.4 3-3 5-7 4.2Z" fill="#E9C7AC" />
    </svg>
  );
}
