/*
 * Checks on a bare textarea, without React, that the placeholder is present exactly while the
 * field is empty, for typed text and for values set from code, until the hint is stopped.
 */
import { describe, expect, it } from 'vitest';
import { showHintWhileEmpty } from './field_hint';

/**
 * Assigning `value` fires no event, so the `input` event a keystroke would cause is sent by hand.
 */
const type = (field: HTMLTextAreaElement, value: string) => {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};

describe('showHintWhileEmpty', () => {
  it.each([
    ['starts empty', '', '提示'],
    ['starts with text', '已写', null],
  ])('%s', (_, value, hint) => {
    const field = document.createElement('textarea');
    field.value = value;
    showHintWhileEmpty(field, '提示');
    expect(field.getAttribute('placeholder')).toBe(hint);
  });

  it('follows typing, a value written from code through `update`, and stops', () => {
    const field = document.createElement('textarea');
    const hint = showHintWhileEmpty(field, '提示');
    type(field, '今');
    expect(field.hasAttribute('placeholder')).toBe(false);
    type(field, '');
    expect(field.getAttribute('placeholder')).toBe('提示');
    field.value = '草稿';
    hint.update();
    expect(field.hasAttribute('placeholder')).toBe(false);
    field.value = '';
    hint.update();
    expect(field.getAttribute('placeholder')).toBe('提示');
    hint.stop();
    // With the listener gone, the placeholder stays although the field now holds text.
    type(field, '今');
    expect(field.getAttribute('placeholder')).toBe('提示');
  });
});
