/*
 * Checks the schedule detail feature at three depths: the controller's loading states, the pure
 * text and picture helpers, and the page rendered inside a real navigator. Schedules are built
 * from partial JSON, and a fake client stands in for the network, so each test decides what a
 * fetch returns or throws. Controller tests attach first, since that starts the load, and then
 * wait for loading to turn false before judging the outcome. Page tests reach the page by pushing
 * its route, so the argument travels the same way as in the app.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import {
  birthDateText,
  type ScheduleDetailClient,
  ScheduleDetailController,
  scheduleAvatarSource,
  schedulePlaceText,
  scheduleSceneLabel,
  scheduleStatusChip,
  scheduleSubtitle,
} from './schedule_detail_controller';
import { ScheduleDetailPage } from './schedule_detail_page';
import { ShadowServiceSchedule } from './shadow_service_schedule_models';

/**
 * Keys may be left out: the cases below count on a missing id reading as 0 and missing texts as
 * empty.
 */
const schedule = (json: Record<string, unknown>) => ShadowServiceSchedule.fromJson(json);

/**
 * Every field the page shows as text is filled here, so one render can check all cards. The status
 * and scene are codes, which the page must turn into labels.
 */
const sample = schedule({
  id: 5,
  childName: '陈小舟',
  serviceType: '入园陪读',
  serviceScene: 'school',
  startTime: '09:00',
  endTime: '09:40',
  serviceLocation: '阳光第一幼儿园',
  serviceClass: '大二班',
  status: 'ongoing',
  age: '6岁',
  birthDate: '2019-05-12',
  iepStartDate: '2024-03-04',
  iepEndDate: '2024-05-26',
  observationItems: [{ content: '能在集体活动中安坐 10 分钟' }, { content: '听到指令后能主动举手回应' }],
});

/**
 * Using satisfies instead of a type annotation keeps the mock's own type, so tests can still call
 * mockResolvedValueOnce and read its calls.
 */
function fakeClient(result: () => Promise<ShadowServiceSchedule>) {
  return { fetchScheduleDetail: vi.fn(result) } satisfies ScheduleDetailClient;
}

describe('ScheduleDetailController', () => {
  it('shows a handed-over record at once and replaces it with the fetched detail', async () => {
    const fetched = schedule({ id: 5, childName: '陈小舟（新）' });
    const client = fakeClient(async () => fetched);
    const controller = new ScheduleDetailController(client, sample);
    controller.attach();
    // Checked before anything is awaited: the handed-over record must be visible while the fetch
    // is still pending.
    expect(controller.value).toMatchObject({ schedule: sample, loading: true });
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    // Compares identity, not content, because both records have id 5 and only the object tells
    // them apart.
    expect(controller.value.schedule).toBe(fetched);
    expect(client.fetchScheduleDetail).toHaveBeenCalledWith(5);
  });

  // A failed load sets the error but leaves schedule alone, so both are present in the state
  // afterwards.
  it('keeps the handed-over record when the refresh fails', async () => {
    const controller = new ScheduleDetailController(
      fakeClient(async () => {
        throw new RodudoRiveredApiException('服务安排不存在');
      }),
      sample,
    );
    controller.attach();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    expect(controller.value).toMatchObject({ schedule: sample, errorText: '服务安排不存在' });
  });

  // The record is displayed, yet its id is not above 0, so the state settles during attach and no
  // waiting is needed.
  it('a record with id 0 is shown without a request', () => {
    const client = fakeClient(async () => sample);
    const zero = schedule({ childName: '李朵朵' });
    const controller = new ScheduleDetailController(client, zero);
    controller.attach();
    expect(controller.value).toMatchObject({ schedule: zero, loading: false, errorText: '服务安排无效' });
    expect(client.fetchScheduleDetail).not.toHaveBeenCalled();
  });

  // None of these names a schedule: 0 is not above 0, "5" is a string, { id: 5 } is a plain object
  // rather than a schedule instance, and 5.5 is not an integer.
  it.each([[0], ['5'], [undefined], [{ id: 5 }], [5.5]])(
    'argument %j: no request, invalid, retry does nothing',
    (arg) => {
      const client = fakeClient(async () => sample);
      const controller = new ScheduleDetailController(client, arg);
      controller.attach();
      controller.retry();
      expect(controller.value).toMatchObject({ schedule: null, loading: false, errorText: '服务安排无效' });
      expect(client.fetchScheduleDetail).not.toHaveBeenCalled();
    },
  );

  // A TypeError is not the API's exception, so its message "x" must not show; the fixed text
  // appears instead.
  it('an id argument loads; another failure has the fixed text; retry loads again', async () => {
    const client = fakeClient(async () => {
      throw new TypeError('x');
    });
    const controller = new ScheduleDetailController(client, 9);
    controller.attach();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    expect(controller.value.errorText).toBe('课程详情加载失败，请稍后重试');
    // Overrides the next call only; the default behaviour of this client is still to throw.
    client.fetchScheduleDetail.mockResolvedValueOnce(sample);
    controller.retry();
    await vi.waitFor(() => expect(controller.value.schedule).toBe(sample));
    // Load clears the earlier error before fetching, so a successful retry leaves none behind.
    expect(controller.value.errorText).toBeNull();
  });
});

describe('schedule detail texts', () => {
  // The pattern is anchored at the start only, so a time after the date is dropped. Month and day
  // are padded to two digits, and text with slashes doesn't match and comes back unchanged.
  it.each([
    ['2015-3-7', '2015年03月07日'],
    ['2015-3-7T00:00:00', '2015年03月07日'],
    [' 2015-12-25 ', '2015年12月25日'],
    ['2015/03/07', '2015/03/07'],
    ['', ''],
  ])('birth date %j → %j', (text, expected) => {
    expect(birthDateText(text)).toBe(expected);
  });

  // The separator appears only between two non-empty parts, so a missing age leaves no leading
  // dot.
  it.each([
    [{ age: ' 6岁 ', birthDate: '2019-5-12' }, '6岁 · 2019年05月12日'],
    [{ birthDate: '2019-05-12' }, '2019年05月12日'],
    [{}, ''],
  ])('subtitle of %j', (json, expected) => {
    expect(scheduleSubtitle(schedule(json))).toBe(expected);
  });

  // Every status besides the two named ones, "canceled" and empty included, falls through to the
  // last label.
  it.each([
    ['completed', '已完成'],
    ['ongoing', '服务中'],
    ['scheduled', '待开始'],
    ['canceled', '待开始'],
    ['', '待开始'],
  ])('status %s → %s', (status, label) => {
    expect(scheduleStatusChip(status).label).toBe(label);
  });

  it.each([
    ['institution', '机构场景'],
    ['school', '学校场景'],
    ['home', '家庭场景'],
    ['outdoor', '户外场景'],
    ['community', '未设置'],
    ['', '未设置'],
  ])('scene %s → %s', (scene, label) => {
    expect(scheduleSceneLabel(scene)).toBe(label);
  });

  // The location wins when both are present; the address is used only without one.
  it.each([
    [{ serviceLocation: '阳光幼儿园', serviceAddress: '花木路' }, '阳光幼儿园'],
    [{ serviceAddress: '花木路 88 号' }, '花木路 88 号'],
    [{}, '服务地点待确认'],
  ])('place of %j', (json, expected) => {
    expect(schedulePlaceText(schedule(json))).toBe(expected);
  });

  // The default picture has density variants: 1x goes in src, 2x and 3x in srcSet.
  const zhou = '/assets/home/avatars/student_zhou';
  const zhouSet = `${zhou}-2x.avif 2x, ${zhou}-3x.avif 3x`;
  // A web picture keeps its address and has no srcSet. An asset path is trimmed and gains a
  // leading slash, with variants just for the picture that has them. The last two inputs are
  // neither, so they give the default picture.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png', undefined],
    [' assets/home/avatars/x.png ', '/assets/home/avatars/x.png', undefined],
    ['assets/home/avatars/student_zhou.png', `${zhou}-1x.avif`, zhouSet],
    ['/oss/a.png', `${zhou}-1x.avif`, zhouSet],
    ['', `${zhou}-1x.avif`, zhouSet],
  ])('avatar %j', (avatar, src, srcSet) => {
    const source = scheduleAvatarSource(avatar);
    expect([source.src, source.srcSet]).toEqual([src, srcSet]);
  });
});

describe('ScheduleDetailPage', () => {
  // Pushes a home route before rendering, then the detail page on top. The second push changes a
  // mounted host, hence act. The cast only satisfies the type checker: tests also pass records and
  // strings.
  function open(arg: unknown, client: ScheduleDetailClient) {
    const navigator = new AppNavigator({
      '/': () => <div />,
      '/schedule-detail': () => <ScheduleDetailPage client={client} />,
      '/record-edit': () => <div>record editor</div>,
      '/messages/parent-chat': () => <div>parent chat</div>,
    });
    void navigator.push('/');
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.push('/schedule-detail', arg as number));
    return navigator;
  }

  it("shows the schedule's IEP items and starts its class record with its id", async () => {
    const navigator = open(
      sample,
      fakeClient(async () => sample),
    );
    const card = await screen.findByRole('region', { name: '本周期观察项' });
    expect(within(card).getByText('2项')).toBeTruthy();
    expect(within(card).getByText('2024-03-04 至 2024-05-26')).toBeTruthy();
    // Each item's text joins its number badge and its content, so the leading 1 and 2 also prove
    // the order.
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1能在集体活动中安坐 10 分钟', '2听到指令后能主动举手回应']);
    expect(screen.getByText('阳光第一幼儿园 · 大二班')).toBeTruthy();
    expect(screen.getByText('学校场景')).toBeTruthy();
    expect(screen.getByText('09:00–09:40')).toBeTruthy();
    expect(screen.getByText('服务中')).toBeTruthy();
    expect(screen.getByText('6岁 · 2019年05月12日')).toBeTruthy();
    // The async act lets the navigation started by the click finish before the navigator's top is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始记录' })));
    expect(navigator.top?.name).toBe('/record-edit');
    expect(navigator.top?.arg).toEqual({ scheduleId: 5 });
  });

  it('without items: no count, the empty box; no cycle line', async () => {
    const bare = schedule({ id: 6, childName: '王乐乐' });
    open(
      bare,
      fakeClient(async () => bare),
    );
    const card = await screen.findByRole('region', { name: '本周期观察项' });
    expect(within(card).getByText('暂无可执行的观察项')).toBeTruthy();
    // The selector matters: the card's heading and its empty text also end in 项, but only the
    // count is a span.
    expect(within(card).queryByText(/项$/, { selector: 'span' })).toBeNull();
    expect(within(card).queryByText(/至/)).toBeNull();
  });

  it('an invalid argument shows the load-error view and no bottom bar', async () => {
    const client = fakeClient(async () => sample);
    open('5', client);
    // The string "5" gives no valid id, so the retry button is there, but pressing it must not
    // send a request.
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(client.fetchScheduleDetail).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '开始记录' })).toBeNull();
  });
});
