/*
 * Drives HelpCenterController with a mocked fetchHelp and checks what its state holds after
 * overlapping, failed and cleared loads. The controller is never attached here, so each test
 * starts its first load itself and the mock's calls are exactly those the test made.
 */
import { describe, expect, it, vi } from 'vitest';
import { markNoReply, RodudoRiveredApiException } from '../../core/errors';
import { deferred } from '../../test_support/deferred';
import { HelpCenterController } from './help_center_controllers';
import { ShadowHelpCategory } from './rodudo_rivered_support_models';

/**
 * Categories are built from a name alone, since the tests compare only names and counts.
 */
const categories = (...names: string[]) => names.map((name) => ShadowHelpCategory.fromJson({ name }));

describe('HelpCenterController', () => {
  it('a reply overtaken by a newer search is dropped; loading lasts until the newest ends', async () => {
    const first = deferred<ShadowHelpCategory[]>();
    const second = deferred<ShadowHelpCategory[]>();
    const fetchHelp = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const controller = new HelpCenterController({ fetchHelp });
    const all = controller.load('');
    controller.setKeyword('考勤');
    const search = controller.search();
    // The newer request is answered first, and the older one only after the search has ended.
    second.resolve(categories('考勤与服务记录'));
    await search;
    // This late reply holds two categories; had it been accepted, the list below would have two
    // names instead of one.
    first.resolve(categories('账号与登录', '考勤与服务记录'));
    await all;
    expect(fetchHelp.mock.calls).toEqual([[''], ['考勤']]);
    expect(controller.value.categories.map((c) => c.name)).toEqual(['考勤与服务记录']);
    expect(controller.value.loading).toBe(false);
  });

  it('a failed search keeps the categories shown; clearing loads all again', async () => {
    // The queued answers are used in call order: the first load, the failing search, then the load
    // started by clear.
    const fetchHelp = vi
      .fn()
      .mockResolvedValueOnce(categories('a', 'b'))
      .mockRejectedValueOnce(new RodudoRiveredApiException('服务请求失败'))
      .mockResolvedValueOnce(categories('a', 'b', 'c'));
    const controller = new HelpCenterController({ fetchHelp });
    await controller.load('');
    controller.setKeyword('x');
    await controller.search();
    expect(controller.value).toMatchObject({ errorText: '服务请求失败', loading: false });
    // The two categories come from the first load, because a failure changes the error fields and
    // leaves the list alone.
    expect(controller.value.categories).toHaveLength(2);
    await controller.clear();
    expect(controller.value).toMatchObject({ keyword: '', errorText: '' });
    expect(fetchHelp).toHaveBeenLastCalledWith('');
    expect(controller.value.categories).toHaveLength(3);
  });

  // The last column is the expected networkFailure; only the error passed through markNoReply
  // gives true.
  it.each([
    ['a refused reply', new RodudoRiveredApiException('服务请求失败'), false],
    ['no reply', markNoReply(new RodudoRiveredApiException('网络连接失败，请检查网络')), true],
  ])('a load failed by %s keeps whether it got no reply', async (_name, error, network) => {
    const controller = new HelpCenterController({ fetchHelp: vi.fn().mockRejectedValueOnce(error) });
    await controller.load('');
    expect(controller.value).toMatchObject({ errorText: error.message, networkFailure: network });
  });
});
