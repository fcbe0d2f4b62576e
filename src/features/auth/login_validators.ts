const mobilePattern = /^1[0-9]{10}$/;

export const isValidMobile = (text: string) => mobilePattern.test(text.trim());

export function validatePhone(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return '请输入手机号';
  return mobilePattern.test(t) ? undefined : '请输入 11 位手机号';
}

/** The password as typed (not trimmed); `emptyText` is the field's own prompt. */
export function validatePassword(text: string, emptyText = '请输入密码'): string | undefined {
  if (text === '') return emptyText;
  return text.length < 6 ? '密码至少 6 位' : undefined;
}

/** The repeated new password must equal the first one exactly. */
export function validatePasswordConfirmation(text: string, password: string): string | undefined {
  if (text === '') return '请再次输入新密码';
  return text === password ? undefined : '两次输入的密码不一致';
}

export function validateCode(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return '请输入验证码';
  return t.length < 4 ? '验证码至少 4 位' : undefined;
}

/** 13812345678 → 138****5678; anything but eleven characters stays as it is (trimmed). */
export function maskedMobile(text: string): string {
  const t = text.trim();
  return t.length === 11 ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
}
