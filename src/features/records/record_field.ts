// The look of the multi-line record text fields and their tap-outside behaviour; the report pages use them too.
import type { PointerEvent as ReactPointerEvent } from 'react';
import styles from './record_field.module.css';

export interface RecordFieldDecoration {
  placeholder: string;
  className: string;
  /** For the character counter under the field. */
  counterClassName: string;
}

/** Props of a record text field: hint, white fill, grey outline that turns accent while focused. */
export function recordFieldDecoration(hint: string): RecordFieldDecoration {
  return { placeholder: hint, className: styles.field, counterClassName: styles.counter };
}

const editable = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement &&
  (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);

/** A pointer-down outside the focused field takes the focus away, so the keyboard closes; none focused, nothing. */
export function dismissRecordFieldFocus(event: PointerEvent | ReactPointerEvent): void {
  const focused = document.activeElement;
  if (!editable(focused)) return;
  if (event.target instanceof Node && focused.contains(event.target)) return;
  focused.blur();
}
