/*
 * Runs the dialer and file picker bridges against fake host handlers set on their channels, and
 * checks how the answers are turned into results. The avatar address helper is covered here as
 * well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginException } from './method_channel';
import { studentAvatarImage } from './student_avatar';
import { dialerChannel, filePickerChannel, SystemDialer, SystemFilePicker } from './system_bridges';

// The channels are shared module objects, so a handler left in place would answer the next test.
afterEach(() => {
  dialerChannel.setMethodCallHandler(null);
  filePickerChannel.setMethodCallHandler(null);
});

describe('native bridges', () => {
  // Only the boolean `true` counts as opened; a truthy 'yes' does not.
  it.each([
    [true, true],
    [undefined, false],
    ['yes', false],
  ])('dialer answer %j → %j', async (answer, opened) => {
    let sent: unknown;
    dialerChannel.setMethodCallHandler((method, args) => {
      sent = { method, args };
      return answer;
    });
    expect(await SystemDialer.openDialer()).toBe(opened);
    expect(sent).toMatchObject({ method: 'openDialer', args: { phoneNumber: expect.any(String) } });
  });

  // No answer gives no file, while an answer without a name gets the fallback name.
  it.each([
    [null, undefined],
    [{ uri: 'content://1' }, { name: '未命名文件', uri: 'content://1' }],
    [{ name: '报告.pdf' }, { name: '报告.pdf' }],
  ])('picker answer %j → %j', async (answer, picked) => {
    filePickerChannel.setMethodCallHandler(() => answer);
    expect(await SystemFilePicker.pickFile()).toEqual(picked);
  });

  // Sets no handler and relies on the reset after each test.
  it('a missing host handler reaches the caller', async () => {
    await expect(SystemDialer.openDialer()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['  ', undefined],
    [undefined, undefined],
    [' https://x/a.png ', 'https://x/a.png'],
  ])('studentAvatarImage(%j)', (url, src) => {
    expect(studentAvatarImage(url)).toBe(src);
  });
});
