import { type ReactNode, type Ref, useId, useState } from 'react';

/**
 * Class names of a page's field look, from its CSS module: field, fieldBox, fieldInvalid, fieldIcon, input,
 * fieldError, fieldErrorShown.
 */
export type AuthTextFieldClasses = Readonly<Record<string, string>>;

export interface AuthTextFieldProps {
  classes: AuthTextFieldClasses;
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
  /** Keeps the last validation text in place while it fades out (the page's CSS hides it). */
  keepErrorWhileFading?: boolean;
}

/** A filled sign-in field: icon, input, optional trailing control, and its validation text fading below. */
export function AuthTextField(props: AuthTextFieldProps) {
  const errorId = useId();
  const c = props.classes;
  const invalid = props.error !== undefined;
  const [lastError, setLastError] = useState(props.error);
  if (props.error !== undefined && props.error !== lastError) setLastError(props.error);
  const errorText = props.error ?? (props.keepErrorWhileFading ? (lastError ?? '') : '');
  return (
    <div className={c.field}>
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
