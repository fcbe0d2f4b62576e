/*
 * Checks the texts of the profile tab and the loading, menu and logout flow of its controller.
 * Profiles are built through fromJson, so the parser's defaults take part in the expected texts.
 * The controller cases get fresh mocks from setup and count calls on them to show what was, or was
 * not, triggered.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdFrames } from '../../test_support/fake_frames';
import {
  ProfileTabController,
  profileCardTexts,
  profileMenu,
  reviewStatusLabel,
  teacherLevelStyle,
} from './profile_tab_controller';
import { RodudoRiveredProfile } from './rodudo_rivered_profile_client';

const p = (json: Record<string, unknown>) => RodudoRiveredProfile.fromJson(json);

describe('profile tab texts', () => {
  // "高级初级" contains two levels and shows the order of the checks: 高级 is tried before 初级.
  it.each([
    ['资深中级老师', '中级影子老师'],
    ['高级初级', '高级影子老师'],
    ['初级', '初级影子老师'],
    ['待认证', '待认证'],
  ])('level %s shows %s', (level, label) => expect(teacherLevelStyle(level).label).toBe(label));

  it.each([
    ['submitted', '审核中'],
    ['rejected', '已驳回'],
    ['approved', '已通过'],
    ['draft', '待完善'],
    ['', '待完善'],
    ['unknown', '待完善'],
  ])('review %s shows %s', (status, label) => expect(reviewStatusLabel(status).label).toBe(label));

  it('a blank name shows "加载中" without a badge; a name with a level shows both', () => {
    expect(profileCardTexts(undefined)).toEqual({
      name: '加载中',
      badge: undefined,
      institution: '机构信息待完善',
    });
    expect(profileCardTexts(p({ name: ' ', level: '中级' })).badge).toBeUndefined();
    // No level is given here, yet a badge appears: fromJson fills in "待认证", which is not blank and
    // maps to the pending tone.
    expect(profileCardTexts(p({ name: '林晓雨', institutionName: ' 晨星 ' }))).toEqual({
      name: '林晓雨',
      badge: { label: '待认证', tone: 'pending' },
      institution: '晨星',
    });
  });
});

describe('ProfileTabController', () => {
  function setup() {
    const deps = {
      client: { fetchProfile: vi.fn(async () => p({ name: 'A', reviewStatus: 'draft' })) },
      push: vi.fn(async () => undefined),
      confirmLogout: vi.fn(async () => true),
      signOut: vi.fn(async () => {}),
      restart: vi.fn(),
    };
    const controller = new ProfileTabController(deps);
    return { controller, deps };
  }

  it('a failed load keeps what is shown; only the review entry reloads on return', async () => {
    const { controller, deps } = setup();
    // Applies to the first load alone; later calls fall back to the profile from setup.
    deps.client.fetchProfile.mockRejectedValueOnce(new Error('x'));
    const frames = holdFrames();
    controller.attach();
    expect(deps.client.fetchProfile).not.toHaveBeenCalled();
    await frames.paint();
    // A zero timer runs after the pending promise callbacks, so the rejected load has settled
    // before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    vi.unstubAllGlobals();
    expect(controller.value.profile).toBeUndefined();
    // Entry 0 does not show the review status, so the count stays at 1; entry 1 does, and its
    // return makes it 2.
    await controller.openMenu(profileMenu[0]);
    expect(deps.client.fetchProfile).toHaveBeenCalledTimes(1);
    await controller.openMenu(profileMenu[1]);
    expect(deps.client.fetchProfile).toHaveBeenCalledTimes(2);
    expect(controller.value.reviewStatus).toBe('draft');
    expect(profileMenu.map((e) => e.title)).toEqual([
      '考勤记录',
      '机构审核',
      '资格证书',
      '培训学习',
      '意见反馈',
      '帮助中心',
      '系统设置',
    ]);
  });

  it('logout only after "退出": sign out, then the stack restarts at "/"', async () => {
    const { controller, deps } = setup();
    // confirmLogout stops after the question unless the controller is mounted, so it is attached
    // first.
    controller.attach();
    deps.confirmLogout.mockResolvedValueOnce(false);
    await controller.confirmLogout();
    expect(deps.signOut).not.toHaveBeenCalled();
    await controller.confirmLogout();
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(deps.restart).toHaveBeenCalledTimes(1);
  });
});
