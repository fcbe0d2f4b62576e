/*
 * Checks what text setSystemBarStyle leaves in the theme-color meta for a token that is set, a
 * plain colour and a token that is not set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSystemBarStyle } from './system_ui';

const metaColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

// Clears the inline property only; the value system_ui has cached for this token outlives the
// case.
afterEach(() => document.documentElement.style.removeProperty('--bar-test'));

describe('setSystemBarStyle', () => {
  it.each([
    ['a token, as the token sheet sets it', 'var(--bar-test)', 'rgb(1, 2, 3)'],
    ['a plain colour as given', 'rgb(4, 5, 6)', 'rgb(4, 5, 6)'],
    ['a token the sheet does not set as written', 'var(--unset-token)', 'var(--unset-token)'],
  ])('writes %s to the theme-color meta', (_name, colour, written) => {
    document.documentElement.style.setProperty('--bar-test', 'rgb(1, 2, 3)');
    setSystemBarStyle({ navigationBarColor: colour, darkIcons: true });
    expect(metaColour()).toBe(written);
  });
});
