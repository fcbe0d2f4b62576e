import { type ReactNode, type Ref, useId, useState } from 'react';
import { EyeIcon, LockIcon, PhoneIcon, ShieldIcon } from '../../shared/icons';
import { LabelledButton } from '../../shared/labelled_button';
import styles from './auth_text_field.module.css';

export interface AuthTextFieldProps {
  /** signIn: the login page's field; reset: the password reset's smaller one. */
  look: 'signIn' | 'reset';
  /** Extra class of the outer box (spacing within the page). */
  className?: string;
  testId: string;
  icon: ReactNode;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  type: 'tel' | 'password' | 'text';
  inputMode?: 'tel' | 'numeric';
  enterKeyHint: 'next' | 'done';
  autoComplete: string;
  onEnter: () => void;
  /** The validation text to show, when errors are shown and the text is invalid. */
  error?: string;
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** Keeps the last validation text in place while it fades out. */
  keepErrorWhileFading?: boolean;
}

/** A filled sign-in field: icon, input, optional trailing control, and its validation text fading below. */
export function AuthTextField(props: AuthTextFieldProps) {
  const errorId = useId();
  const c = styles;
  const invalid = props.error !== undefined;
  const [lastError, setLastError] = useState(props.error);
  if (props.error !== undefined && props.error !== lastError) setLastError(props.error);
  const errorText = props.error ?? (props.keepErrorWhileFading ? (lastError ?? '') : '');
  return (
    <div className={`${c.field} ${c[props.look]} ${props.className ?? ''}`}>
      <div className={`${c.fieldBox} ${invalid ? c.fieldInvalid : ''}`}>
        <span className={c.fieldIcon}>{props.icon}</span>
        <input
          ref={props.inputRef}
          data-testid={props.testId}
          className={c.input}
          value={props.value}
          placeholder={props.placeholder}
          type={props.type}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoComplete={props.autoComplete}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onEnter();
            }
          }}
        />
        {props.trailing}
      </div>
      <div id={errorId} className={`${c.fieldError} ${invalid ? c.fieldErrorShown : ''}`} aria-live="polite">
        {errorText}
      </div>
    </div>
  );
}

/** What every kind of sign-in field takes from its page. */
export type AuthFieldProps = Pick<
  AuthTextFieldProps,
  | 'look'
  | 'className'
  | 'testId'
  | 'value'
  | 'onChange'
  | 'enterKeyHint'
  | 'onEnter'
  | 'error'
  | 'inputRef'
  | 'keepErrorWhileFading'
>;

/** What the mobile number and the SMS code field fix for their input. */
const fieldKinds = {
  phone: {
    icon: <PhoneIcon size={20} />,
    placeholder: '请输入手机号',
    type: 'tel',
    inputMode: 'tel',
    autoComplete: 'tel',
  },
  code: {
    icon: <ShieldIcon size={20} />,
    placeholder: '请输入验证码',
    type: 'text',
    inputMode: 'numeric',
    autoComplete: 'one-time-code',
  },
} satisfies Record<
  string,
  Pick<AuthTextFieldProps, 'icon' | 'placeholder' | 'type' | 'inputMode' | 'autoComplete'>
>;

/** The mobile number field. */
export function AuthPhoneField(props: AuthFieldProps) {
  return <AuthTextField {...props} {...fieldKinds.phone} />;
}

/** The SMS code field with its send button (which hides the keyboard first). */
export function AuthCodeField({
  codeLabel,
  canSend,
  onSend,
  ...props
}: AuthFieldProps & { codeLabel: string; canSend: boolean; onSend: () => void }) {
  return (
    <AuthTextField
      {...props}
      {...fieldKinds.code}
      trailing={
        <>
          <span className={styles.divider} />
          <button
            type="button"
            className={styles.codeButton}
            disabled={!canSend}
            onClick={() => {
              blurActive();
              onSend();
            }}
          >
            {codeLabel}
          </button>
        </>
      }
    />
  );
}

/** A password field with the button that shows or hides it. */
export function AuthPasswordField({
  hidden,
  onToggle,
  icon = <LockIcon size={20} />,
  ...props
}: AuthFieldProps & {
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  hidden: boolean;
  onToggle: () => void;
  icon?: ReactNode;
}) {
  const label = hidden ? '显示密码' : '隐藏密码';
  return (
    <AuthTextField
      {...props}
      icon={icon}
      type={hidden ? 'password' : 'text'}
      trailing={
        <LabelledButton className={styles.eye} label={label} onClick={onToggle}>
          <EyeIcon size={20} closed={hidden} />
        </LabelledButton>
      }
    />
  );
}

/** Removes the keyboard focus. */
export function blurActive(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** A tap outside a field or a drag of the content hides the keyboard. */
export const keyboardDismissHandlers = {
  onPointerDown: (e: { target: EventTarget | null }) => {
    if (!(e.target instanceof HTMLInputElement)) blurActive();
  },
  onTouchMove: blurActive,
};

/** The code button: "发送中" while sending, the countdown while it runs, else "获取验证码". */
export function codeButtonLabel(sending: boolean, countdown: number): string {
  if (sending) return '发送中';
  return countdown >= 1 ? `${countdown}s后重试` : '获取验证码';
}
