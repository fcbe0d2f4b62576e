import type { ButtonHTMLAttributes } from 'react';

export type TabButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'role' | 'aria-selected'
> & {
  /** Whether this tab is the one shown. */
  selected: boolean;
};

/** One tab of a `role="tablist"` row: a button that tells assistive technology whether it is the one shown. */
export function TabButton({ selected, children, ...button }: TabButtonProps) {
  return (
    <button type="button" role="tab" aria-selected={selected} {...button}>
      {children}
    </button>
  );
}
