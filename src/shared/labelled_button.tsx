import type { ButtonHTMLAttributes } from 'react';

export type LabelledButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'title' | 'aria-label'
> & {
  /** What the button does: its tooltip and its accessible name. */
  label: string;
};

/** A button that shows only an icon, named by `label` both as its tooltip and for assistive technology. */
export function LabelledButton({ label, children, ...button }: LabelledButtonProps) {
  return (
    <button type="button" title={label} aria-label={label} {...button}>
      {children}
    </button>
  );
}
