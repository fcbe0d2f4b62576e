/*
 * Renders the password-reset form and connects it to a `ForgotPasswordController`, which holds the
 * field values and makes the requests. Edits go out through the controller's setters, and the
 * state handed back by `usePageController` drives the texts, errors, button label and busy look of
 * the next render. The page itself keeps just refs: three move the focus from field to field, one
 * holds the current way to close the route. A successful reset calls back through that last ref
 * and closes the page.
 */
import { useRef } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppToast } from '../../shared/app_toast';
import { IconFrame, line as roundLine } from '../../shared/icon_frame';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { AuthBrandHeader } from './auth_brand_tile';
import {
  AuthCodeField,
  AuthPasswordField,
  AuthPhoneField,
  blurActive,
  codeButtonLabel,
  keyboardDismissHandlers,
} from './auth_text_field';
import type { ShadowAuthClient } from './forgot_password_controller';
import { ForgotPasswordController, type ForgotPasswordErrors } from './forgot_password_controller';
import styles from './forgot_password_page.module.css';

/** Resets the password with an SMS code sent to the bound mobile number, then returns to sign-in. */
export function ForgotPasswordPage({ client }: { client?: ShadowAuthClient }) {
  const route = useRoute();
  // The controller's callbacks are created in a factory keyed on `client`, so they would keep the
  // `close` of the render that built them. Reading it through a ref that is rewritten on each
  // render makes `onReset` call the current one.
  const closeRef = useRef(route.close);
  closeRef.current = route.close;
  const [controller, state] = usePageController(
    () =>
      new ForgotPasswordController({
        client,
        toast: (text) => AppToast.show(text),
        onReset: () => closeRef.current(),
      }),
    [client],
  );

  useSystemBars('var(--brand-background)');

  // Enter walks down the form: phone, code, password, confirmation. The phone field has no ref
  // because nothing moves the focus to it.
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);

  // Validates the `state` being rendered, so messages match the texts on screen and update with
  // each keystroke. Before `showErrors` is set the empty object leaves all four messages
  // undefined.
  const errors: ForgotPasswordErrors = state.showErrors ? controller.errors(state) : {};
  // Shared by the button and by Enter in the confirmation field. The focus is dropped first, even
  // if validation then stops the request. The promise can be ignored because `controller.submit`
  // catches request failures itself.
  const submit = () => {
    blurActive();
    void controller.submit();
  };

  return (
    <div className={styles.page}>
      <Backdrop />
      <div className={styles.scroll} {...keyboardDismissHandlers}>
        <div className={styles.column}>
          <AuthBrandHeader>
            <h2 className={styles.title}>重置登录密码</h2>
            <p className={styles.subtitle}>验证手机号后设置新的登录密码</p>
          </AuthBrandHeader>

          <section className={styles.card}>
            <h3 className={styles.cardTitle}>账号验证</h3>
            <p className={styles.cardLead}>请输入绑定手机号完成身份验证</p>

            <div className={styles.fields}>
              <AuthPhoneField
                look="reset"
                testId="forgotPhoneField"
                value={state.phone}
                onChange={controller.setPhone}
                enterKeyHint="next"
                onEnter={() => codeRef.current?.focus()}
                error={errors.phone}
              />
              <AuthCodeField
                look="reset"
                inputRef={codeRef}
                testId="forgotCodeField"
                value={state.code}
                onChange={controller.setCode}
                codeLabel={codeButtonLabel(state.sending, state.countdown)}
                canSend={controller.canSendCode}
                onSend={() => void controller.sendCode()}
                enterKeyHint="next"
                onEnter={() => passwordRef.current?.focus()}
                error={errors.code}
              />
              <AuthPasswordField
                look="reset"
                inputRef={passwordRef}
                testId="forgotPasswordField"
                placeholder="请输入新密码"
                value={state.password}
                onChange={controller.setPassword}
                hidden={state.passwordHidden}
                onToggle={controller.togglePasswordHidden}
                enterKeyHint="next"
                autoComplete="new-password"
                onEnter={() => confirmRef.current?.focus()}
                error={errors.password}
              />
              <AuthPasswordField
                look="reset"
                inputRef={confirmRef}
                testId="forgotConfirmField"
                icon={<LockResetIcon size={20} />}
                placeholder="请再次输入新密码"
                value={state.confirm}
                onChange={controller.setConfirm}
                hidden={state.confirmHidden}
                onToggle={controller.toggleConfirmHidden}
                enterKeyHint="done"
                autoComplete="new-password"
                onEnter={() => {
                  // The disabled button does not stop the Enter key, so the busy state is checked
                  // here as well. The controller would ignore a second submit anyway, but without
                  // this check the field would still lose focus.
                  if (!state.submitting) submit();
                }}
                error={errors.confirm}
              />
            </div>

            <button
              type="button"
              data-testid="forgotSubmitButton"
              className={styles.submit}
              disabled={state.submitting}
              onClick={submit}
            >
              {state.submitting ? (
                <Spinner size={18} thickness={2} tone="light" label="提交中" />
              ) : (
                '确认重置'
              )}
            </button>
          </section>

          <p className={styles.note}>
            <HeadsetIcon size={16} />
            <span>无法验证？联系机构管理员协助</span>
          </p>
        </div>
      </div>
      <div className={styles.navBar}>
        <AppNavBar title="找回密码" color="var(--ink)" />
      </div>
    </div>
  );
}

/** Eleven soft wave lines along the bottom edge, drawn on a 1000-wide box stretched to the band. */
const waveLines = Array.from({ length: 11 }, (_, i) => {
  // Baselines run from 24 to 66 in steps of 4.2, inside a view box 74 high. For i = 0 the path is
  // `M0 24C240 1 420 49 660 25C820 9 920 29 1000 14`: two joined curves that end 10 units above
  // their start.
  const y = 24 + 4.2 * i;
  const w = 1000;
  return (
    `M0 ${y}C${0.24 * w} ${y - 23} ${0.42 * w} ${y + 25} ${0.66 * w} ${y + 1}` +
    `C${0.82 * w} ${y - 15} ${0.92 * w} ${y + 5} ${w} ${y - 10}`
  );
});

/**
 * Pure decoration, hidden from screen readers. `preserveAspectRatio="none"` lets the waves stretch
 * to the width and height of their band independently, and `non-scaling-stroke` keeps the lines
 * one pixel thick despite that stretching. Each path has its own baseline, so its `d` string is
 * unique and can serve as the key.
 */
function Backdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <span className={styles.circleLeft} />
      <span className={styles.circleRight} />
      <svg className={styles.waves} viewBox="0 0 1000 74" preserveAspectRatio="none" aria-hidden="true">
        {waveLines.map((d) => (
          <path
            key={d}
            d={d}
            fill="none"
            stroke="#F2DDCE"
            strokeWidth={1}
            vectorEffect="non-scaling-stroke"
          />
        ))}
      </svg>
    </div>
  );
}

/**
 * The width has to come after the spread, otherwise a `strokeWidth` in the shared style would win.
 * The shared style is imported as `roundLine` to leave this name free.
 */
const line = { ...roundLine, strokeWidth: 1.7 } as const;

/**
 * A padlock with a circular arrow. The lock body is left open at its lower right, where the
 * arrow's arc of radius 3.5 around (17, 16.5) takes its place; moving one means moving the other.
 */
function LockResetIcon({ size }: { size: number }) {
  return (
    <IconFrame size={size}>
      <path d="M12.5 20.5H6.4A2.4 2.4 0 0 1 4 18.1v-5.2a2.4 2.4 0 0 1 2.4-2.4h9.2" {...line} />
      <path d="M7.3 10.5V7.8a3.7 3.7 0 0 1 7.2-1.2" {...line} />
      <path d="M20.5 16.5a3.5 3.5 0 1 1-1.1-2.55" {...line} />
      <path d="M19.8 11.8v2.3h-2.3" {...line} />
    </IconFrame>
  );
}

/**
 * The drawing is symmetric about x = 12 except for the last path, the microphone arm, which starts
 * at y = 19, the lower edge of the right ear pad (13 + 6).
 */
function HeadsetIcon({ size }: { size: number }) {
  return (
    <IconFrame size={size}>
      <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" {...line} />
      <rect x="3.5" y="13" width="4" height="6" rx="1.6" {...line} />
      <rect x="16.5" y="13" width="4" height="6" rx="1.6" {...line} />
      <path d="M18.5 19c0 1.3-1.6 2-4 2h-1.5" {...line} />
    </IconFrame>
  );
}
