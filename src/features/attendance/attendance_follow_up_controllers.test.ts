/*
 * Drives the follow-up controllers directly, without rendering a page. Each controller gets a fake
 * client, an image picker with queued files and a toast collector through its sources; a test
 * attaches it, calls its methods and then compares the order of the service calls, the toasts and
 * the result given to `close`. The retry tests matter most: they pin down which calls may be
 * repeated after a failure and which may not. The last group checks the summary texts and the
 * counting of characters.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { clampGraphemes, graphemeCount } from '../../core/graphemes';
import { FakeImagePicker } from '../../platform/image_picker';
import { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
import { explanationLimit, serviceSummaryTexts } from './attendance_action_kit';
import {
  type AttendanceFollowUpClient,
  ExceptionNoteController,
  type FollowUpSources,
  lateSituationHint,
  MakeupController,
  MakeupDetailController,
  matchCheckInRecord,
  PhotoProofController,
} from './attendance_follow_up_controllers';
import {
  ShadowServiceAttendanceMakeupApplication,
  ShadowServiceAttendanceRecord,
} from './shadow_service_attendance_models';

/**
 * A zero timeout fires after the pending promise callbacks have run, and the fakes answer at once,
 * so the loads started by `attach` have ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The service date carries a time part on purpose: the record lookup gets it whole, while the
 * make-up request must cut it to 2024-03-05.
 */
const schedule = ShadowServiceSchedule.fromJson({
  id: 12,
  childName: '李朵朵',
  serviceType: '个训课',
  serviceDate: '2024-03-05T00:00:00',
  startTime: '10:30',
  endTime: '11:10',
  attendanceGroupId: 7002,
  attendanceGroupStartTime: '10:30',
  serviceLocation: '晨星融合教育中心',
});

/**
 * One `calls` list is shared by the default methods, so a test can compare the order across
 * uploads, evidence and exception calls. An override replaces its default together with the
 * logging, so it has to push to `calls` itself.
 */
function fakeClient(overrides: Partial<AttendanceFollowUpClient> = {}) {
  const calls: string[] = [];
  let uploads = 0;
  const client: AttendanceFollowUpClient = {
    fetchToday: vi.fn(async () => []),
    fetchMyMakeupDetail: vi.fn(async () => ShadowServiceAttendanceMakeupApplication.fromJson({})),
    applyMakeup: vi.fn(async () => void calls.push('apply')),
    updateEvidence: vi.fn(async () => void calls.push('evidence')),
    submitException: vi.fn(async () => void calls.push('exception')),
    uploadProofPhoto: vi.fn(async (file: File) => {
      uploads += 1;
      calls.push(`upload ${file.name}`);
      return `https://cdn/${file.name}`;
    }),
    ...overrides,
  };
  return { client, calls, uploads: () => uploads };
}

/**
 * `extra` is spread last and can replace a default, such as the schedule fetch in the tests of a
 * failed load.
 */
function sources(client: AttendanceFollowUpClient, extra: Partial<FollowUpSources> = {}) {
  const toasts: string[] = [];
  const picker = new FakeImagePicker();
  const value: FollowUpSources = {
    attendance: client,
    fetchSchedule: async () => schedule,
    toast: (m) => toasts.push(m),
    photos: { picker, locate: async () => '上海市' },
    ...extra,
  };
  return { value, toasts, picker };
}

/**
 * Adds photos named 1.jpg to n.jpg. Each pick is awaited before the next file is queued, so the
 * list order equals the number order that the upload assertions rely on.
 */
async function withPhotos(
  controller: { pickPhoto: (s: 'gallery') => Promise<void> },
  picker: FakeImagePicker,
  n: number,
) {
  for (let i = 1; i <= n; i++) {
    picker.queue.push(new File(['x'], `${i}.jpg`));
    await controller.pickPhoto('gallery');
  }
}

describe('photo proof', () => {
  it('with no record says so and sends nothing', async () => {
    const { client, calls } = fakeClient();
    const { value, toasts, picker } = sources(client);
    const close = vi.fn();
    const controller = new PhotoProofController({ scheduleId: 0, attendanceRecordId: 0 }, close, value);
    controller.attach();
    // A photo is needed here because `submit` checks the photos first; without one the toast would
    // ask for photos and the check of the record would not be reached.
    await withPhotos(controller, picker, 1);
    await controller.submit();
    expect(toasts).toEqual(['缺少需要留证的考勤记录，请从待办重新进入']);
    expect(calls).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a retry after a failed evidence call uploads nothing again and saves only then', async () => {
    let evidenceFails = true;
    const { client, calls } = fakeClient({
      updateEvidence: vi.fn(async () => {
        calls.push('evidence');
        // An API exception carries its own message to the toast, unlike a plain error, for which
        // the page's fallback text is shown.
        if (evidenceFails) throw new RodudoRiveredApiException('记录已锁定');
      }),
    });
    const { value, toasts, picker } = sources(client);
    const close = vi.fn();
    const controller = new PhotoProofController({ scheduleId: 12, attendanceRecordId: 121 }, close, value);
    controller.attach();
    await withPhotos(controller, picker, 3);
    await controller.submit();
    expect(toasts).toEqual(['记录已锁定']);
    // The flag must be down again, or the guard in the submission would silently drop the retry.
    expect(controller.value.submitting).toBe(false);
    evidenceFails = false;
    await controller.submit();
    // Three uploads but two evidence calls: the second try takes the addresses kept from the
    // first.
    expect(calls).toEqual(['upload 1.jpg', 'upload 2.jpg', 'upload 3.jpg', 'evidence', 'evidence']);
    expect(toasts.at(-1)).toBe('照片凭证已保存');
    expect(close).toHaveBeenCalledWith(['https://cdn/1.jpg', 'https://cdn/2.jpg', 'https://cdn/3.jpg']);
  });

  it('a schedule that cannot be loaded leaves the card saying so and the photos still go', async () => {
    const { client, calls } = fakeClient();
    // The failed load is logged as a warning; the spy keeps that out of the test output and is
    // restored at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { value, toasts, picker } = sources(client, {
      fetchSchedule: async () => Promise.reject(new RodudoRiveredApiException('服务安排不存在')),
    });
    const close = vi.fn();
    const controller = new PhotoProofController({ scheduleId: 12, attendanceRecordId: 121 }, close, value);
    controller.attach();
    await settle();
    const { schedule: none, scheduleLoading } = controller.value;
    expect(serviceSummaryTexts(none, scheduleLoading).title).toBe('服务安排加载失败');
    await withPhotos(controller, picker, 1);
    // The schedule only feeds the summary card here, so its failure does not block the submission,
    // in contrast to the exception note below.
    expect(controller.canSubmit(controller.value)).toBe(true);
    await controller.submit();
    expect(calls).toEqual(['upload 1.jpg', 'evidence']);
    expect(toasts).toEqual(['照片凭证已保存']);
    expect(close).toHaveBeenCalledWith(['https://cdn/1.jpg']);
    warn.mockRestore();
  });

  it('a retry after the second of three uploads failed sends only the ones not yet stored', async () => {
    let failSecond = true;
    const { client, calls } = fakeClient();
    // The default upload is kept before it is replaced, so successful uploads are still logged
    // through it.
    const upload = client.uploadProofPhoto;
    client.uploadProofPhoto = vi.fn(async (file: File) => {
      if (file.name === '2.jpg' && failSecond) {
        // The failure happens once and is not logged, which is why 2.jpg shows up a single time in
        // the expected calls although it was tried twice.
        failSecond = false;
        throw new RodudoRiveredApiException('照片上传超时，请检查网络后重试');
      }
      return upload(file);
    });
    const { value, toasts, picker } = sources(client);
    const controller = new PhotoProofController({ scheduleId: 12, attendanceRecordId: 121 }, vi.fn(), value);
    controller.attach();
    await withPhotos(controller, picker, 3);
    await controller.submit();
    expect(toasts).toEqual(['照片上传超时，请检查网络后重试']);
    expect(controller.canSubmit(controller.value)).toBe(true);
    await controller.submit();
    // Photo 1 was stored before the failure and is skipped, photo 2 is sent again, and photo 3
    // goes for the first time.
    expect(calls).toEqual(['upload 1.jpg', 'upload 2.jpg', 'upload 3.jpg', 'evidence']);
  });
});

describe('exception note', () => {
  // The order is part of the test: the first record has the wanted id but is a check-out, the
  // second fits by schedule 12 alone, and the third fits by id 121.
  const records = [
    ShadowServiceAttendanceRecord.fromJson({ id: 121, attendanceType: 'service_check_out', scheduleId: 99 }),
    ShadowServiceAttendanceRecord.fromJson({
      id: 5,
      attendanceType: 'service_check_in',
      scheduleId: 12,
      lateMinutes: 12,
      occurredAt: '2024-03-05T10:42:00',
    }),
    ShadowServiceAttendanceRecord.fromJson({ id: 121, attendanceType: 'service_check_in', scheduleId: 99 }),
  ];

  it('matches the first check-in by id, group or schedule in the service order', () => {
    // Record 5 wins over the later record with the exact id, since the first check-in that fits in
    // any of the three ways is taken.
    expect(
      matchCheckInRecord(records, { attendanceRecordId: 121, scheduleId: 12, attendanceGroupId: '' })?.id,
    ).toBe(5);
    // An id of 0 and a blank group match nothing, and no record belongs to schedule 1.
    expect(
      matchCheckInRecord(records, { attendanceRecordId: 0, scheduleId: 1, attendanceGroupId: '  ' }),
    ).toBeUndefined();
  });

  // The last row gives the same times as the first, to show that the loading text wins even when
  // the values are known.
  it.each([
    [false, '10:30', '10:42', 12, '应签到 10:30 · 实际签到 10:42 · 迟到 12 分钟'],
    [false, '10:30', '', 0, '应签到 10:30'],
    [false, '', '', 0, '暂未获取到本次迟到打卡时间，请稍后重试'],
    [true, '10:30', '10:42', 12, '正在核验应签到时间和实际打卡时间'],
  ])('late hint (loading %s, %j, %j, %i)', (loading, expected, actual, minutes, text) => {
    expect(lateSituationHint(loading, expected, actual, minutes)).toBe(text);
  });

  it('in late-arrival mode preselects "其他情况", loads the record and files evidence once across retries', async () => {
    let exceptionFails = true;
    const { client, calls } = fakeClient({
      fetchToday: vi.fn(async () => records),
      submitException: vi.fn(async () => {
        calls.push('exception');
        // A plain error stands for an unexpected failure; its text "boom" must not reach the
        // teacher, so the fallback toast is expected further down.
        if (exceptionFails) throw new Error('boom');
      }),
    });
    const { value, toasts, picker } = sources(client);
    const close = vi.fn();
    const controller = new ExceptionNoteController(
      { scheduleId: 12, attendanceRecordId: 121, exceptionType: '迟到说明' },
      close,
      value,
    );
    controller.attach();
    await settle();
    expect(controller.types).toEqual(['定位异常', '设备异常', '其他情况']);
    // The late mode is not one of the types, so the preselection falls to the last one.
    expect(controller.types[controller.value.typeIndex]).toBe('其他情况');
    // The service date is passed on uncut, with its time part.
    expect(client.fetchToday).toHaveBeenCalledWith('2024-03-05T00:00:00');
    expect(controller.lateTimes(controller.value)).toEqual({ expected: '10:30', actual: '10:42' });

    // The first try has no text and is refused before anything is uploaded, so it leaves no trace
    // in `calls`.
    await controller.submit();
    expect(toasts).toEqual(['请填写异常说明']);
    controller.setText('  地铁故障  ');
    await withPhotos(controller, picker, 1);
    await controller.submit();
    expect(toasts.at(-1)).toBe('异常说明提交失败，请稍后重试');
    exceptionFails = false;
    await controller.submit();
    // The upload and the evidence succeeded in the first full try and are not repeated; the
    // exception call failed, so it runs again.
    expect(calls).toEqual(['upload 1.jpg', 'evidence', 'exception', 'exception']);
    // The surrounding blanks of the typed text are gone in what is sent.
    expect(client.submitException).toHaveBeenLastCalledWith(12, 121, '其他情况', '地铁故障');
    expect(toasts.at(-1)).toBe('迟到说明已提交');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('another type keeps its chip, loads no record; missing ids refuse after the text check', async () => {
    const { client } = fakeClient();
    const { value, toasts } = sources(client);
    const controller = new ExceptionNoteController(
      { scheduleId: 12, attendanceRecordId: 0, exceptionType: '设备异常' },
      vi.fn(),
      value,
    );
    controller.attach();
    await settle();
    expect(controller.late).toBe(false);
    expect(controller.types[controller.value.typeIndex]).toBe('设备异常');
    expect(client.fetchToday).not.toHaveBeenCalled();
    // With the text filled in, the missing record id is the next thing `submit` objects to.
    controller.setText('说明');
    await controller.submit();
    expect(toasts).toEqual(['请先完成今日打卡，再提交异常说明']);
  });

  it('a failed schedule load keeps the error until a retry succeeds', async () => {
    const { client } = fakeClient();
    let fail = true;
    const { value } = sources(client, {
      fetchSchedule: async () => {
        if (fail) throw new Error('down');
        return schedule;
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = new ExceptionNoteController(
      { scheduleId: 12, attendanceRecordId: 121 },
      vi.fn(),
      value,
    );
    controller.attach();
    await settle();
    expect(controller.failed).toBe(true);
    expect(controller.canSubmit(controller.value)).toBe(false);
    fail = false;
    controller.retry();
    // Checked before the new load has answered: starting a retry does not clear the error, a
    // successful load does.
    expect(controller.failed).toBe(true);
    await settle();
    expect(controller.failed).toBe(false);
    warn.mockRestore();
  });
});

describe('make-up', () => {
  // The given date wins over the schedule's day and loses its blanks; without one, the day is cut
  // from the schedule's date and time.
  it.each([
    ['the given date, trimmed', ' 2024-03-04 ', '2024-03-04'],
    ['the schedule’s day without one', undefined, '2024-03-05'],
  ])('files for %s', async (_name, attendanceDate, sent) => {
    const { client } = fakeClient();
    const { value, toasts } = sources(client);
    const controller = new MakeupController({ scheduleId: 12, attendanceDate }, vi.fn(), value);
    controller.attach();
    await settle();
    controller.setText('忘记签退');
    await controller.submit();
    // No reason was chosen, so the preselected last one is sent, and a request opened without a
    // type sends an empty type.
    expect(client.applyMakeup).toHaveBeenCalledWith({
      scheduleId: 12,
      attendanceDate: sent,
      makeupType: '',
      reason: '其他原因',
      description: '忘记签退',
      proofUrls: [],
    });
    expect(toasts).toEqual(['补卡申请已提交，请等待审核']);
  });

  it('is not filed for today when no date is known, nor without a schedule', async () => {
    const { client } = fakeClient();
    // This schedule has no service date, and because it is handed over, no load can supply one
    // later.
    const undated = ShadowServiceSchedule.fromJson({ id: 12 });
    const { value, toasts } = sources(client);
    const controller = new MakeupController({ scheduleId: 12, schedule: undated }, vi.fn(), value);
    controller.attach();
    controller.setText('说明');
    await controller.submit();
    // The missing schedule is reported although the text is empty as well, because the id is
    // checked first.
    const none = new MakeupController({ scheduleId: 0 }, vi.fn(), value);
    none.attach();
    await none.submit();
    expect(toasts).toEqual(['缺少补卡日期，请从待办重新进入', '缺少需要补卡的服务安排']);
    // No load starts for id 0, so the form must not begin in the loading state.
    expect(none.value.scheduleLoading).toBe(false);
    expect(client.applyMakeup).not.toHaveBeenCalled();
  });

  it('the detail page shows a message for id 0 and for no application', async () => {
    const { client } = fakeClient();
    const zero = new MakeupDetailController(0, sources(client).value);
    zero.attach();
    expect(zero.value).toMatchObject({ loading: false, message: '补卡服务安排无效' });
    const none = new MakeupDetailController(12, sources(client).value);
    none.attach();
    await settle();
    expect(none.value).toMatchObject({ loading: false, failed: false, message: '暂未找到补卡申请记录' });
    // Both controllers share one client, so the single call shows that id 0 was refused without a
    // request.
    expect(client.fetchMyMakeupDetail).toHaveBeenCalledTimes(1);
  });
});

describe('kit texts', () => {
  it('counts what the teacher sees and cuts at 200', () => {
    // Three emoji joined into one visible character; with the two Chinese characters that makes 3,
    // although the string is much longer in code units.
    const family = '👨‍👩‍👧';
    expect(graphemeCount(`${family}说明`)).toBe(3);
    expect(graphemeCount(clampGraphemes(family.repeat(201), explanationLimit))).toBe(200);
    // Text exactly at the limit stays whole.
    expect(clampGraphemes('好'.repeat(200), explanationLimit)).toHaveLength(200);
  });

  // Columns: the case, the schedule, whether it is loading, the start time given by the page, then
  // the expected title and subtitle. A blank start time gives way to the schedule's own 10:30,
  // while 09:00 fills in for a schedule without one.
  it.each([
    [
      'loading wins over a schedule',
      schedule,
      true,
      undefined,
      '正在加载服务安排',
      '请稍候，正在获取本节服务信息',
    ],
    ['no schedule', undefined, false, undefined, '服务安排加载失败', '请稍候，正在获取本节服务信息'],
    ['a schedule', schedule, false, '  ', '李朵朵 · 个训课', '3月5日 10:30-11:10 · 晨星融合教育中心'],
    [
      'no start and a blank place',
      ShadowServiceSchedule.fromJson({ serviceDate: '2024-03-05', endTime: '11:00', serviceLocation: '  ' }),
      false,
      '09:00',
      '服务对象 · Lumaro服务',
      '2024-03-05 09:00-11:00 · 服务地点待完善',
    ],
  ])('summary with %s', (_name, given, loading, start, title, subtitle) => {
    expect(serviceSummaryTexts(given, loading, start)).toEqual({ title, subtitle });
  });
});
