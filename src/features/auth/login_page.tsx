import { useEffect, useRef } from 'react';
import { useNavigator } from '../../app/navigator_view';
import { configureShadowMessageCenter } from '../../app/package_configuration';
import { usePageController } from '../../app/use_page_controller';
import { AppToast } from '../../shared/app_toast';
import { BuildingIcon, EyeIcon, LockIcon, PhoneIcon, ShieldIcon } from '../../shared/icons';
import { useSystemBars } from '../../shared/use_system_bars';
import { promptUpdateAfterFirstFrame } from '../update/app_version_update';
import { AuthTextField, blurActive, codeButtonLabel, keyboardDismissHandlers } from './auth_text_field';
import { LoginController, type LoginMode } from './login_controller';
import styles from './login_page.module.css';
import { ShadowAuthClient } from './shadow_auth_client';
import type { ShadowTenantLoginRoute } from './shadow_auth_models';
import { TenantRouteSelectDialog } from './tenant_route_select_dialog';

/** The sign-in screen: password or SMS code, institution choice, then the home shell. */
export function LoginPage() {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new LoginController({
        client: new ShadowAuthClient(),
        chooseRoute: (routes) =>
          navigator.show<ShadowTenantLoginRoute>('dialog', <TenantRouteSelectDialog routes={routes} />, {
            barrierDismissible: false,
          }),
        toast: (text) => AppToast.show(text),
        afterSave: configureShadowMessageCenter,
        onSignedIn: () => void navigator.pushAndRemoveUntil('/home'),
      }),
    [navigator],
  );

  useSystemBars('#FFFFFF');

  // After the first frame: the update check, without a token.
  useEffect(() => promptUpdateAfterFirstFrame(navigator), [navigator]);

  const errors = controller.errors(state);
  const show = state.errorsShown;
  const secretRef = useRef<HTMLInputElement>(null);
  const submit = () => {
    blurActive();
    void controller.submit();
  };

  return (
    <div className={styles.page} {...keyboardDismissHandlers}>
      <div className={styles.column}>
        <header className={styles.brand}>
          <div className={styles.iconTile}>
            <img src="/assets/branding/lumaro-cartoon-c-icon.png" alt="" width={44} height={44} />
          </div>
          <div className={styles.brandTexts}>
            <h1 className={styles.brandName}>Lumaro</h1>
            <p className={styles.brandSlogan}>用心陪伴，助力成长每一步</p>
          </div>
        </header>

        <img
          className={styles.hero}
          src="/assets/branding/lumaro-cartoon-c-login.png"
          alt=""
          aria-hidden="true"
        />

        <section className={styles.card}>
          <h2 className={styles.cardTitle}>欢迎登录</h2>
          <LoginTabs mode={state.mode} onChange={controller.setMode} />

          <AuthTextField
            classes={styles}
            testId="accountField"
            icon={<PhoneIcon size={20} />}
            placeholder="请输入手机号"
            value={state.mobile}
            onChange={controller.setMobile}
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            autoComplete="tel"
            onEnter={() => secretRef.current?.focus()}
            error={show ? errors.mobile : undefined}
            keepErrorWhileFading
          />

          {state.mode === 'password' ? (
            <AuthTextField
              classes={styles}
              key="password"
              inputRef={secretRef}
              testId="passwordField"
              icon={<LockIcon size={20} />}
              placeholder="请输入密码"
              value={state.password}
              onChange={controller.setPassword}
              type={state.passwordHidden ? 'password' : 'text'}
              enterKeyHint="done"
              autoComplete="current-password"
              onEnter={() => {
                if (!state.submitting) submit();
              }}
              error={show ? errors.secret : undefined}
              keepErrorWhileFading
              trailing={
                <button
                  type="button"
                  className={styles.eye}
                  title={state.passwordHidden ? '显示密码' : '隐藏密码'}
                  aria-label={state.passwordHidden ? '显示密码' : '隐藏密码'}
                  onClick={controller.togglePasswordHidden}
                >
                  <EyeIcon size={20} closed={state.passwordHidden} />
                </button>
              }
            />
          ) : (
            <AuthTextField
              classes={styles}
              key="code"
              inputRef={secretRef}
              testId="passwordField"
              icon={<ShieldIcon size={20} />}
              placeholder="请输入验证码"
              value={state.code}
              onChange={controller.setCode}
              type="text"
              inputMode="numeric"
              enterKeyHint="done"
              autoComplete="one-time-code"
              onEnter={() => {
                if (!state.submitting) submit();
              }}
              error={show ? errors.secret : undefined}
              keepErrorWhileFading
              trailing={
                <>
                  <span className={styles.divider} />
                  <button
                    type="button"
                    className={styles.codeButton}
                    disabled={!controller.canSendCode}
                    onClick={() => {
                      blurActive();
                      void controller.sendCode();
                    }}
                  >
                    {codeButtonLabel(state.sendingCode, state.countdown)}
                  </button>
                </>
              }
            />
          )}

          <button
            type="button"
            data-testid="loginButton"
            className={styles.loginButton}
            disabled={state.submitting}
            onClick={submit}
          >
            {state.submitting ? (
              <span className={styles.spinner} role="progressbar" aria-label="登录中" />
            ) : (
              '登录'
            )}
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

function LoginTabs({ mode, onChange }: { mode: LoginMode; onChange: (mode: LoginMode) => void }) {
  const tabs: Array<[LoginMode, string]> = [
    ['password', '密码登录'],
    ['code', '验证码登录'],
  ];
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={mode === value}
          className={`${styles.tab} ${mode === value ? styles.tabActive : ''}`}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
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

function AgreementRow({
  agreed,
  onToggle,
  onSet,
}: {
  agreed: boolean;
  onToggle: () => void;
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
        e.stopPropagation();
        onOpen();
      }}
    >
      {text}
    </button>
  );
}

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
