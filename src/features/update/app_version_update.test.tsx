/*
 * Exercises the update check from the HTTP reply to the dialog on the navigator's stack, with the
 * network, the version source and the frames under the tests' control. The first group maps one
 * reply to one outcome, the second runs check and prompt together and counts dialogs, and the
 * third covers the wait for the first frame and a view that leaves early. The dismissed build and
 * the dialog flag are module state, so they are reset before each test. The second group also
 * begins a prompt each time, because an answer for a prompt that is not current is dropped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { FakeAppVersionSource, setAppVersionSource } from '../../platform/app_version';
import { FakePreferences, preferences } from '../../platform/preferences';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { fakeFetch } from '../../test_support/fake_fetch';
import { holdFrames } from '../../test_support/fake_frames';
import { type AppUpdateInfo, AppVersionCheckException } from './app_update_models';
import { AppVersionUpdate, resetAppVersionUpdateForTests } from './app_version_update';
import { dismissedBuildKey } from './update_dismissed_build';
import {
  beginUpdatePrompt,
  endUpdatePrompt,
  promptUpdateAfterFirstFrame,
  type UpdatePromptContext,
} from './update_prompt';

const { calls, reply: answer } = fakeFetch;

/**
 * The spaces around the version name, URL and hash test the reading: those three come back
 * trimmed, while the release note keeps its own. `extra` is spread last, so it overrides a field.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  hasUpdate: true,
  targetVersionName: ' 2.3.0 ',
  targetBuildNumber: 230,
  releaseNote: '  修复问题\n',
  downloadUrl: ' https://cdn.example.com/app/rodudo-rivered-230.apk ',
  packageSha256: ' ab12 ',
  ...extra,
});

/**
 * `JSON.stringify` leaves out keys whose value is undefined, so `offer({ downloadUrl: undefined
 * })` sends a payload without that key.
 */
const ok = (data: unknown) => JSON.stringify({ success: true, data });

// A build dismissed or a dialog left open in one test would otherwise suppress the prompt in the
// next. The gateway is cleared because one test sets its own.
beforeEach(() => {
  fakeFetch.reset();
  resetAppVersionUpdateForTests();
  setAppVersionSource(new FakeAppVersionSource('1.4.2', '57'));
  ShadowApiEndpoint.useGateway(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Turns success and failure into plain objects, so one `toEqual` serves both kinds of row.
 * `checkError` separates an answer of the server from a transport failure.
 */
const outcome = async () => {
  try {
    return { info: await AppVersionUpdate.check() };
  } catch (e) {
    return { error: (e as Error).message, checkError: e instanceof AppVersionCheckException };
  }
};

describe('AppVersionUpdate.check', () => {
  // The result is a class instance, so its fields are matched with `objectContaining`. A row names
  // only the fields that differ from the standard offer.
  const info = (fields: Partial<Record<keyof AppUpdateInfo, unknown>> = {}) => ({
    info: expect.objectContaining({
      targetVersionName: '2.3.0',
      targetBuildNumber: 230,
      releaseNote: '  修复问题\n',
      downloadUrl: 'https://cdn.example.com/app/rodudo-rivered-230.apk',
      forceUpdate: false,
      packageSha256: 'ab12',
      ...fields,
    }),
  });
  // These rows are all answers of the server, hence `checkError: true`; the connection failure has
  // its own test below.
  const failure = (error: string) => ({ error, checkError: true });

  // Each row is name, status, body and expected outcome. `hasUpdate` is strict, so 'true' and 1
  // mean no update, while the build number is lenient: '230' and 230.9 both give 230 and 'abc'
  // gives 0. A blank `message` beside a filled `msg` yields the fallback text, not `msg`.
  const cases: Array<[string, number, string, unknown]> = [
    ['offered build, fields by the table', 200, ok(offer()), info()],
    ['no update', 200, ok({ hasUpdate: false }), { info: undefined }],
    ['hasUpdate as the text "true"', 200, ok(offer({ hasUpdate: 'true' })), { info: undefined }],
    ['hasUpdate as 1', 200, ok(offer({ hasUpdate: 1 })), { info: undefined }],
    ['payload is the whole object without data', 200, JSON.stringify(offer()), info()],
    ['data null falls back to the whole object', 200, JSON.stringify({ ...offer(), data: null }), info()],
    ['payload that is not an object', 200, ok([offer()]), { info: undefined }],
    ['build as the text "230"', 200, ok(offer({ targetBuildNumber: '230' })), info()],
    ['build 230.9 is cut', 200, ok(offer({ targetBuildNumber: 230.9 })), info()],
    ['build that is no number', 200, ok(offer({ targetBuildNumber: 'abc' })), info({ targetBuildNumber: 0 })],
    [
      'updateMode "force" beats forceUpdate false',
      200,
      ok(offer({ forceUpdate: false, updateMode: 'force' })),
      info({ forceUpdate: true }),
    ],
    ['forceUpdate true', 200, ok(offer({ forceUpdate: true })), info({ forceUpdate: true })],
    ['forceUpdate as the text "true"', 200, ok(offer({ forceUpdate: 'true' })), info()],
    [
      'absent texts are empty',
      200,
      ok({ hasUpdate: true, downloadUrl: 'http://10.0.0.2:8080/a.apk' }),
      info({
        targetVersionName: '',
        targetBuildNumber: 0,
        releaseNote: '',
        packageSha256: '',
        downloadUrl: 'http://10.0.0.2:8080/a.apk',
      }),
    ],
    [
      'ftp download URL',
      200,
      ok(offer({ downloadUrl: 'ftp://cdn.example.com/a.apk' })),
      failure('版本下载地址无效'),
    ],
    [
      'download URL without a host',
      200,
      ok(offer({ downloadUrl: '/packages/a.apk' })),
      failure('版本下载地址无效'),
    ],
    ['download URL "https://"', 200, ok(offer({ downloadUrl: 'https://' })), failure('版本下载地址无效')],
    [
      'download URL with an empty authority',
      200,
      ok(offer({ downloadUrl: 'https:///cdn.example.com/a.apk' })),
      failure('版本下载地址无效'),
    ],
    [
      'download URL without "//"',
      200,
      ok(offer({ downloadUrl: 'http:cdn.example.com/a.apk' })),
      failure('版本下载地址无效'),
    ],
    ['download URL absent', 200, ok(offer({ downloadUrl: undefined })), failure('版本下载地址无效')],
    ['503 without a body', 503, '', failure('版本检查失败（503）')],
    ['500 with a message', 500, '{"message":" 服务维护中 "}', failure('服务维护中')],
    ['404 with a body that is not JSON', 404, '<html>', failure('版本检查失败（404）')],
    ['200 with a body that is not JSON', 200, 'oops', failure('版本检查返回格式不正确')],
    ['200 with a blank body', 200, '', failure('版本检查返回格式不正确')],
    ['200 with a JSON list', 200, '[]', failure('版本检查返回格式不正确')],
    ['success false with msg', 200, '{"success":false,"msg":"应用未登记"}', failure('应用未登记')],
    [
      'success false with a blank message beside msg',
      200,
      '{"success":false,"message":" ","msg":"应用未登记"}',
      failure('版本检查失败'),
    ],
    ['success false without a message', 200, '{"success":false}', failure('版本检查失败')],
  ];

  it.each(cases)('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await outcome()).toEqual(expected);
  });

  // The gateway ends in a slash and the path begins with one, yet the URL has a single slash
  // between them. The body is compared as text, which fixes the key order and shows that the build
  // '57' is sent as the number 57.
  it('posts the app and its running build to the gateway, without the session token', async () => {
    ShadowApiEndpoint.useGateway('https://gw.example.com/');
    answer(200, ok({ hasUpdate: false }));
    await AppVersionUpdate.check();
    const [{ url, init }] = calls;
    expect(url).toBe('https://gw.example.com/app/v1/version/check');
    expect(init.method).toBe('POST');
    expect(init.body).toBe(
      '{"appCode":"quenlow_app","platform":"android","buildNumber":57,"versionName":"1.4.2"}',
    );
    // The whole header object is compared, so an Authorization value sent without a passed token
    // would fail here.
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  // '57-beta' must not be cut to 57: a text that is not wholly a number falls back to 0.
  it('sends a passed token trimmed and reads a build number that is not a number as 0', async () => {
    setAppVersionSource(new FakeAppVersionSource('1.4.2', '57-beta'));
    answer(200, ok({ hasUpdate: false }));
    await AppVersionUpdate.check(' tok ');
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok');
    expect(fakeFetch.sentBody().buildNumber).toBe(0);
  });

  // The error of `fetch` is replaced by the connection text but is not an
  // AppVersionCheckException, so direct callers of `check` can tell the two apart.
  it('lets a connection failure through as a plain error', async () => {
    fakeFetch.fail(new TypeError('Failed to fetch'));
    expect(await outcome()).toEqual({ error: '无法连接服务接口，请检查网络和接口地址', checkError: false });
  });
});

describe('AppVersionUpdate.checkAndPrompt', () => {
  let nav: AppNavigator;
  let context: UpdatePromptContext;
  // Counts entries on the navigator's stack, not elements on the page, so tests that render no
  // host can use it too.
  const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;
  // The hash has 64 hex digits, the length of a SHA-256, in place of the short one in `offer`.
  // `extra` comes last and can still change any field, as the forced build does.
  const offerBuild = (build: number, extra: Record<string, unknown> = {}) =>
    answer(200, ok(offer({ targetBuildNumber: build, packageSha256: 'a'.repeat(64), ...extra })));

  // The prompt loads the dialog's code on first use; loaded here, the first test's waits for the dialog do not
  // take in the time the test runner needs to transform it on a busy machine.
  beforeAll(() => Promise.all([import('./app_update_dialog'), import('./ota_app_update_installer')]));

  beforeEach(() => {
    nav = new AppNavigator({ '/home': () => <div /> });
    void nav.push('/home');
    // Beginning a prompt makes it the current one; without that, `checkAndPrompt` would return
    // before showing anything.
    context = { navigator: nav, prompt: beginUpdatePrompt() };
  });

  it('after "暂不更新" the build is not offered again, in this run or the next; a newer build is', async () => {
    offerBuild(230);
    render(<NavigatorHost navigator={nav} />);
    // The promise completes only once the dialog has closed, so it is kept and awaited after the
    // click. Awaiting it here would wait forever.
    const prompt = AppVersionUpdate.checkAndPrompt(context);
    await screen.findByText('发现新版本');
    fireEvent.click(screen.getByText('暂不更新'));
    await act(() => prompt);
    expect(dialogs()).toBe(0);
    expect(await preferences().getString(dismissedBuildKey)).toBe('230');

    // Here both the build remembered in memory and the stored one are 230.
    await AppVersionUpdate.checkAndPrompt(context);
    expect(dialogs()).toBe(0);

    resetAppVersionUpdateForTests(); // a new run: only the stored build remains
    await AppVersionUpdate.checkAndPrompt(context);
    expect(dialogs()).toBe(0);

    offerBuild(231);
    // Not awaited, because this dialog stays open until the test ends.
    void AppVersionUpdate.checkAndPrompt(context);
    await screen.findByText(/Build 231$/);
  });

  it('closing with the back gesture does not dismiss the build', async () => {
    offerBuild(230);
    render(<NavigatorHost navigator={nav} />);
    void AppVersionUpdate.checkAndPrompt(context);
    await screen.findByText('发现新版本');
    // `maybePop` closes the route without running the dialog's dismiss callback. The stored build
    // therefore stays unset, and the next check offers 230 again.
    await act(() => nav.maybePop());
    expect(dialogs()).toBe(0);
    expect(await preferences().getString(dismissedBuildKey)).toBeUndefined();
    void AppVersionUpdate.checkAndPrompt(context);
    await screen.findByText('发现新版本');
  });

  // The dismissed build is compared only for optional updates, so the stored '230' has no effect
  // on a forced one.
  it('shows a forced build even when it was dismissed', async () => {
    await preferences().setString(dismissedBuildKey, '230');
    offerBuild(230, { updateMode: 'force' });
    void AppVersionUpdate.checkAndPrompt(context);
    await vi.waitFor(() => expect(dialogs()).toBe(1));
  });

  // The last column is the number of dialogs. '230x' is not read as 230, so it counts as no stored
  // build and the offer is shown.
  it.each([
    ['a stored build that is not a number', '230x', 1],
    ['a stored other build', '229', 1],
    ['the stored build', '230', 0],
  ])('optional build 230 against %s', async (_name, stored, expected) => {
    await preferences().setString(dismissedBuildKey, stored);
    offerBuild(230);
    // When the dialog opens, `checkAndPrompt` stays pending until it closes, so the timer ends the
    // wait. When the build is skipped, the promise settles by itself.
    await Promise.race([AppVersionUpdate.checkAndPrompt(context), new Promise((r) => setTimeout(r, 50))]);
    expect(dialogs()).toBe(expected);
  });

  // Both checks may reach the point of showing; the flag set before the dialog's code is loaded
  // turns the second one away. The two recorded calls prove that it did ask the service and was
  // not stopped earlier.
  it('two checks finishing together open one dialog', async () => {
    offerBuild(230);
    void AppVersionUpdate.checkAndPrompt(context);
    void AppVersionUpdate.checkAndPrompt(context, 'tok');
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toHaveLength(2);
    expect(dialogs()).toBe(1);
    // Once it is closed, another check may show it again.
    nav.pop();
    // Lets the closing settle, so that the `finally` block can clear the flag before the next
    // check needs it.
    await new Promise((r) => setTimeout(r, 0));
    void AppVersionUpdate.checkAndPrompt(context);
    await vi.waitFor(() => expect(dialogs()).toBe(1));
  });

  // Whether a prompt is current is looked up after the reply and the stored build have been
  // awaited. Ending or replacing it during the check is therefore enough to drop the answer.
  it('drops the answer of a prompt that ended or that a newer prompt replaced', async () => {
    offerBuild(230);
    const gone = beginUpdatePrompt();
    endUpdatePrompt(gone);
    await AppVersionUpdate.checkAndPrompt({ navigator: nav, prompt: gone });
    expect(dialogs()).toBe(0);

    const older = beginUpdatePrompt();
    const olderCheck = AppVersionUpdate.checkAndPrompt({ navigator: nav, prompt: older });
    // Begun while the older check is still waiting for its reply, so that check finds itself
    // replaced when it resumes.
    const newer = beginUpdatePrompt();
    endUpdatePrompt(older); // the older view leaves after the newer began: the newer stays current
    await olderCheck;
    expect(dialogs()).toBe(0);
    offerBuild(230);
    void AppVersionUpdate.checkAndPrompt({ navigator: nav, prompt: newer });
    await vi.waitFor(() => expect(dialogs()).toBe(1));
  });

  // The bare awaits are part of the test: a rejection from `checkAndPrompt` would fail it. With
  // failing preferences, even a valid offer leads to no dialog.
  it('shows nothing and never fails when the check fails or the preference is broken', async () => {
    answer(503, '');
    await AppVersionUpdate.checkAndPrompt(context);
    const broken = new FakePreferences();
    broken.failing = true;
    const { setPreferences } = await import('../../platform/preferences');
    setPreferences(broken);
    offerBuild(230);
    await AppVersionUpdate.checkAndPrompt(context);
    expect(dialogs()).toBe(0);
  });

  it('skips the build for the rest of the run when the preference write fails', async () => {
    offerBuild(230);
    render(<NavigatorHost navigator={nav} />);
    const prompt = AppVersionUpdate.checkAndPrompt(context);
    await screen.findByText('发现新版本');
    // Set only once the dialog is up, because the stored build is read before the prompt and a
    // failure there would prevent it. From here the write fails, and only the build kept in memory
    // remains.
    (preferences() as FakePreferences).failing = true;
    fireEvent.click(screen.getByText('暂不更新'));
    await act(() => prompt);
    // Reading works again for the second check, so the missing dialog is due to the remembered
    // build and not to a failed read.
    (preferences() as FakePreferences).failing = false;
    await AppVersionUpdate.checkAndPrompt(context);
    expect(dialogs()).toBe(0);
  });
});

describe('promptUpdateAfterFirstFrame', () => {
  let nav: AppNavigator;
  let frames: ReturnType<typeof holdFrames>;
  const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;

  beforeEach(() => {
    nav = new AppNavigator({ '/home': () => <div /> });
    void nav.push('/home');
    // Frames are held until `paint()` is called, which lets a test decide whether the view leaves
    // before or after the first one.
    frames = holdFrames();
    answer(200, ok(offer({ packageSha256: 'a'.repeat(64) })));
  });

  // The check is silent for 20 ms without a frame and for another 100 ms after the paint, so the
  // paint alone does not start it at once. The final wait has to outlast that pause and the
  // loading of the dialog.
  it('checks with the token only after the first frame has been painted and its pictures had a moment', async () => {
    promptUpdateAfterFirstFrame(nav, 'tok');
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toHaveLength(0);
    await frames.paint();
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toHaveLength(0);
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok');
  });

  // `painted` picks the moment of leaving. With false, the view goes before the frame and no
  // request is made; with true, one request is already under way and its answer must be ignored.
  it.each([
    ['before the frame', false],
    ['while the check runs', true],
  ])('a view that leaves %s gets no dialog', async (_name, painted) => {
    // The executor of a Promise runs at once, so `release` is the real resolver before anything
    // calls it; the empty function only gives it a first value.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Replaces the shared fake so that the reply can be held back until the view has left.
    const fetch = vi.fn(async () => {
      await held;
      return new Response(ok(offer({ packageSha256: 'a'.repeat(64) })), { status: 200 });
    });
    vi.stubGlobal('fetch', fetch);
    const leave = promptUpdateAfterFirstFrame(nav);
    if (painted) {
      await frames.paint();
      // Waiting for the call makes sure that `leave()` falls inside the running check and not in
      // the pause before it.
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    }
    leave();
    // For the row that left early, this frame comes after the cancel and must not start a check.
    await frames.paint();
    // The reply arrives only now, after the view has left, and the pause below gives a wrongly
    // opened dialog time to show up on the stack.
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(fetch).toHaveBeenCalledTimes(painted ? 1 : 0);
    expect(dialogs()).toBe(0);
  });
});
