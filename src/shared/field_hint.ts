// The hint of a text field the page does not re-render on each key.

/**
 * Gives `field` its hint only while it is empty, which is the only time the hint shows: a field that holds a
 * placeholder has the browser restyle the hidden hint on every key typed. Typing is followed by itself; `update`
 * is for a value written from code.
 */
export function showHintWhileEmpty(
  field: HTMLTextAreaElement,
  hint: string,
): { update: () => void; stop: () => void } {
  const update = () => {
    const shown = field.value === '' ? hint : null;
    if (field.getAttribute('placeholder') === shown) return;
    if (shown === null) field.removeAttribute('placeholder');
    else field.setAttribute('placeholder', shown);
  };
  update();
  field.addEventListener('input', update);
  return { update, stop: () => field.removeEventListener('input', update) };
}
