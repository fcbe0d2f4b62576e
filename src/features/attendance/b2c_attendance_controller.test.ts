/*
 * Runs the attendance controllers and their text helpers against a fake geolocation, a fake
 * geocoder and a stub client, without drawing a page. The helpers are checked with tables of
 * inputs, the locator alone, and the page controller together with a real locator on fake sources.
 * Many cases hold a promise open by hand to fix the order in which overlapping calls finish.
 * Others change the fakes between calls, so the order of lines inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeocoder } from '../../platform/geocoder';
import { FakeGeolocation, type GeoPosition } from '../../platform/geolocation';
import {
  AttendanceHistoryController,
  AttendanceLocator,
  AttendancePageController,
  monthCells,
  placemarkAddress,
  recordedPlace,
  workedText,
} from './b2c_attendance_controller';
import { type B2CShadowAttendanceClient, B2CShadowAttendanceException } from './b2c_shadow_attendance_client';
import { B2CShadowAttendanceRecord } from './b2c_shadow_attendance_models';

/**
 * Goes through fromJson, so a test names only the fields it cares about and gets the model's own
 * defaults for the others.
 */
const record = (json: Record<string, unknown>) => B2CShadowAttendanceRecord.fromJson(json);
/**
 * A zero timeout is a new task, so promise callbacks that are already queued run before it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lets a test decide when an answer arrives. The promise executor runs synchronously, so resolve
 * is assigned before the function returns, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('placemarkAddress', () => {
  const base = {
    administrativeArea: '广东省',
    locality: '深圳市',
    subLocality: '南山区',
    thoroughfare: '科技园路',
    subThoroughfare: '1号',
  };
  // In order: a name that already holds the whole address is not repeated; a bare building name is
  // appended; equal province and city appear once, with blanks trimmed and the empty name skipped;
  // an empty placemark gives an empty text, which the locator treats as a failed lookup.
  it.each([
    [{ ...base, name: '广东省深圳市南山区科技园路1号' }, '广东省深圳市南山区科技园路1号'],
    [{ ...base, name: '创新大厦' }, '广东省深圳市南山区科技园路1号创新大厦'],
    [
      { administrativeArea: '上海市', locality: '上海市', subLocality: ' 浦东新区 ', name: '' },
      '上海市浦东新区',
    ],
    [{}, ''],
  ])('%j', (mark, text) => expect(placemarkAddress(mark)).toBe(text));
});

describe('workedText and monthCells', () => {
  // Partial minutes are cut off: 8:05:00 to 9:05:59 is 60 minutes and 59 seconds and reads 1小时0分钟.
  // That row also shows that a check-out time takes precedence over now, which is 20:00 there.
  it.each([
    [new Date(2024, 2, 5, 8, 5), undefined, new Date(2024, 2, 5, 8, 59), '54分钟'],
    [new Date(2024, 2, 5, 8, 5), undefined, new Date(2024, 2, 5, 10, 7), '2小时2分钟'],
    [new Date(2024, 2, 5, 8, 5), new Date(2024, 2, 5, 9, 5, 59), new Date(2024, 2, 5, 20), '1小时0分钟'],
    [undefined, new Date(2024, 2, 5, 9), new Date(2024, 2, 5, 20), '--'],
  ])('%s to %s', (inAt, outAt, now, text) => expect(workedText(inAt, outAt, now)).toBe(text));

  // 1 March 2024 is a Friday, so five blanks and 31 days make 36, rounded up to six weeks or 42
  // cells. February 2026 starts on a Sunday and has 28 days, so it fills four weeks with no
  // blanks.
  it('lays March 2024 over 42 cells and February 2026 over exactly 28', () => {
    const march = monthCells(new Date(2024, 2, 1));
    expect(march).toHaveLength(42);
    expect(march.slice(0, 5).every((c) => c === undefined)).toBe(true);
    expect(march[5]?.getDate()).toBe(1);
    expect(monthCells(new Date(2026, 1, 1))).toHaveLength(28);
  });
});

const here: GeoPosition = { latitude: 22.5, longitude: 113.93, accuracy: 8, timestamp: 0 };

/**
 * The lookup limit is cut to 50 ms so that the case with a geocoder that never answers ends
 * quickly. The locator stands alone here, so it is attached by hand instead of by the page
 * controller.
 */
function locatorWith(geo: FakeGeolocation, coder = new FakeGeocoder()) {
  const locator = new AttendanceLocator({
    geolocation: () => geo,
    geocoder: () => coder,
    lookupTimeLimitMs: 50,
  });
  locator.attach();
  return { locator, coder };
}

describe('AttendanceLocator', () => {
  // Each row overrides fields of the fake before the attempt. The first three stop at the access
  // check with a text of their own; the last passes it and fails while reading the position, which
  // ends in the general failure text.
  it.each([
    ['service off', { enabled: false }, '系统定位未开启，请开启定位后重试'],
    [
      'denied, denied again at the request',
      { permission: 'denied', requested: 'denied' },
      '未获得定位权限，无法开始打卡',
    ],
    ['denied forever', { permission: 'deniedForever' }, '定位权限已关闭，请在系统设置中开启'],
    ['no position', { current: new Error('timeout') }, '定位失败，请检查定位权限或稍后重试'],
  ] as const)('%s keeps no fix', async (_name, fields, text) => {
    const geo = Object.assign(new FakeGeolocation(), fields);
    const { locator } = locatorWith(geo);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await locator.refresh()).toBeUndefined();
    expect(locator.value).toMatchObject({ locating: false, fix: undefined, text });
    // The attempt must leave a permanent refusal as it found it.
    if ('permission' in fields && fields.permission === 'deniedForever')
      expect(geo.permission).toBe('deniedForever');
  });

  // One locator goes through three attempts while the geocoder's answer is swapped: a placemark,
  // an error, then a promise that never settles. The fix survives a failed lookup, so only the
  // text falls back to coordinates with six decimals.
  it('names the place, or falls back to the coordinates when the lookup fails or is slow', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const geo = Object.assign(new FakeGeolocation(), { current: here });
    const { locator, coder } = locatorWith(geo);
    coder.marks = [{ administrativeArea: '广东省', name: '创新大厦' }];
    await locator.refresh();
    expect(locator.value).toMatchObject({ text: '广东省创新大厦', fix: here });
    coder.marks = new Error('down');
    await locator.refresh();
    expect(locator.value.text).toBe('纬度 22.500000，经度 113.930000');
    coder.marks = () => new Promise(() => {});
    await locator.refresh();
    expect(locator.value).toMatchObject({ text: '纬度 22.500000，经度 113.930000', fix: here });
  });

  it('an overtaken attempt never overwrites the newer one', async () => {
    const geo = new FakeGeolocation();
    const slow = deferred<GeoPosition>();
    let calls = 0;
    // The first call waits on the slow promise and the second answers at once with latitude 1, so
    // the older attempt finishes last.
    geo.currentPosition = async () => (++calls === 1 ? slow.promise : { ...here, latitude: 1 });
    const { locator, coder } = locatorWith(geo);
    coder.marks = [{ name: '新位置' }];
    const first = locator.refresh();
    await locator.refresh();
    slow.resolve(here);
    // The late position still passes through the address lookup; only then does the outdated token
    // make the attempt return undefined without touching the state.
    expect(await first).toBeUndefined();
    expect(locator.value).toMatchObject({ text: '新位置', fix: { latitude: 1 } });
  });
});

/**
 * By default the day is empty and every request succeeds. The check-in and check-out replies carry
 * no address, so the controller has to use the one it sent. Overrides are spread last and replace
 * these defaults; the cast keeps the mock type on the three sending methods so that their calls
 * can be inspected.
 */
function fakeClient(overrides: Partial<Record<keyof B2CShadowAttendanceClient, unknown>> = {}) {
  return {
    fetchToday: vi.fn(async () => B2CShadowAttendanceRecord.empty),
    checkIn: vi.fn(async () => record({ checkInAt: '2024-03-05T08:05:00' })),
    checkOut: vi.fn(async () =>
      record({ checkInAt: '2024-03-05T08:05:00', checkOutAt: '2024-03-05T17:00:00', note: '好' }),
    ),
    updateNote: vi.fn(async (note: string) => record({ note })),
    fetchHistory: vi.fn(async () => []),
    ...overrides,
  } as unknown as Omit<B2CShadowAttendanceClient, 'checkIn' | 'checkOut' | 'updateNote'> &
    Record<'checkIn' | 'checkOut' | 'updateNote', ReturnType<typeof vi.fn>>;
}

describe('AttendancePageController', () => {
  let toasts: string[];
  let geo: FakeGeolocation;
  // The fake position is created anew for each test, and tests change it either before calling
  // page, to affect the first load, or afterwards.
  beforeEach(() => {
    toasts = [];
    geo = Object.assign(new FakeGeolocation(), { current: here });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Returns a controller whose first load and location attempt have settled. The load is deferred
  // until after paint and then waits for several promises, hence two flushes.
  async function page(client = fakeClient()) {
    const coder = new FakeGeocoder();
    coder.marks = [{ name: '阳光幼儿园' }];
    const locator = new AttendanceLocator({ geolocation: () => geo, geocoder: () => coder });
    const controller = new AttendancePageController({
      client: client as unknown as B2CShadowAttendanceClient,
      locator,
      toast: (m) => toasts.push(m),
    });
    controller.attach();
    await flush();
    await flush();
    return { controller, client };
  }

  it('checks in once however often it is tapped, then checks out with the position the page holds', async () => {
    const { controller, client } = await page();
    expect(controller.canCheckIn).toBe(true);
    // The first call sets sending before its first await, so the second finds it set and returns
    // without a request.
    await Promise.all([controller.checkIn(), controller.checkIn()]);
    expect(client.checkIn).toHaveBeenCalledTimes(1);
    const mark = { latitude: 22.5, longitude: 113.93, accuracy: 8, address: '阳光幼儿园', note: '' };
    expect(client.checkIn.mock.calls[0][0]).toEqual(mark);
    expect(controller.value).toMatchObject({ status: 'working', checkInAddress: '阳光幼儿园' });
    expect(toasts).toEqual(['开始打卡成功']);

    // The phone has moved and no longer answers: the check-out goes with what the page holds.
    geo.current = new Error('no fix');
    // The call count is taken before the check-out, so an unchanged count afterwards proves that
    // no new position was asked for, whatever the fake would now answer.
    const before = geo.currentCalls;
    const confirm = deferred<boolean>();
    const out = controller.checkOut(() => confirm.promise);
    // The first check-out is still waiting for its confirmation here. It marks itself as sending
    // before asking, so this second call is ignored even though its own answer would be yes.
    void controller.checkOut(async () => true);
    confirm.resolve(true);
    await out;
    expect(geo.currentCalls).toBe(before);
    expect(client.checkOut).toHaveBeenCalledTimes(1);
    expect(client.checkOut.mock.calls[0][0]).toEqual(mark);
    expect(controller.value).toMatchObject({
      status: 'completed',
      note: '好',
      checkOutAddress: '阳光幼儿园',
    });
    // Attaching starts a clock that schedules itself again every second; dispose clears that timer
    // and disposes the locator too.
    controller.dispose();
  });

  // The locator and the record hold different places, so the test would notice if one were shown
  // for the other. The record has no check-out address, which brings up the fallback text.
  it('shows the places recorded with the day, not where the phone is now', async () => {
    const client = fakeClient({
      fetchToday: vi.fn(async () =>
        record({ checkInAt: '2024-03-05T08:00', checkInAddress: '上海市浦东新区阳光第一幼儿园' }),
      ),
    });
    const { controller } = await page(client);
    expect(controller.locator.value.text).toBe('阳光幼儿园');
    expect(recordedPlace(controller.value.checkInAddress)).toBe('上海市浦东新区阳光第一幼儿园');
    expect(recordedPlace(controller.value.checkOutAddress)).toBe('未记录打卡地点');
    controller.dispose();
  });

  // The new status is written only after the awaited request, so a rejection leaves it at
  // notStarted.
  it('a refused check-in toasts the message without "Exception: " and changes nothing', async () => {
    const client = fakeClient({
      checkIn: vi.fn(async () => Promise.reject(new B2CShadowAttendanceException('今日已签到'))),
    });
    const { controller } = await page(client);
    await controller.checkIn();
    expect(toasts).toEqual(['开始打卡失败：今日已签到']);
    expect(controller.value.status).toBe('notStarted');
    controller.dispose();
  });

  it('check-out without a position is refused after the confirmation; a no sends nothing', async () => {
    const client = fakeClient({ fetchToday: vi.fn(async () => record({ checkInAt: '2024-03-05T08:00' })) });
    // Must come before page, so that the first location attempt already fails and the controller
    // holds no fix.
    geo.enabled = false;
    const { controller } = await page(client);
    expect(controller.value.status).toBe('working');
    // A no returns before the position is looked at, hence no toast. It also has to release
    // sending, or the second check-out would be ignored.
    await controller.checkOut(async () => false);
    expect(toasts).toEqual([]);
    await controller.checkOut(async () => true);
    expect(toasts).toEqual(['请先获取真实定位后再结束打卡']);
    expect(client.checkOut).not.toHaveBeenCalled();
    controller.dispose();
  });

  // The dismissed dialog must leave the controller free for the next edit. While that one waits
  // for its text, the third call is dropped. The stub echoes the note it receives, so the final
  // value comes from the reply and not from the typed text.
  it('saves a trimmed note once; a dismissed dialog sends nothing', async () => {
    const { controller, client } = await page();
    await controller.editNote(async () => undefined);
    const typed = deferred<string | undefined>();
    const edit = controller.editNote(() => typed.promise);
    void controller.editNote(async () => 'second');
    typed.resolve('  午睡较长  ');
    await edit;
    expect(client.updateNote).toHaveBeenCalledTimes(1);
    expect(client.updateNote).toHaveBeenCalledWith('午睡较长');
    expect(controller.value.note).toBe('午睡较长');
    expect(toasts).toEqual(['备注已保存']);
    controller.dispose();
  });

  // The position is still found here; only the record request fails, and that alone sets
  // loadFailed.
  it('a failed load shows the retry state', async () => {
    const { controller } = await page(
      fakeClient({ fetchToday: vi.fn(async () => Promise.reject(new Error('x'))) }),
    );
    expect(controller.value).toMatchObject({ loading: false, loadFailed: true });
    controller.dispose();
  });
});

describe('AttendanceHistoryController', () => {
  it('steps across the year end and drops an overtaken month', async () => {
    const slow = deferred<B2CShadowAttendanceRecord[]>();
    // December waits on the slow promise, while other months answer at once with two records of
    // the same day.
    const fetchHistory = vi.fn(async (month: string) =>
      month === '2023-12'
        ? slow.promise
        : [record({ attendanceDate: '2023-11-06' }), record({ attendanceDate: '2023-11-06', note: '2' })],
    );
    const history = new AttendanceHistoryController({ fetchHistory }, new Date(2024, 0, 10, 9));
    history.attach();
    // The first load is deferred until after paint, so the test waits for its request before
    // stepping.
    await vi.waitFor(() => expect(fetchHistory).toHaveBeenCalledTimes(1));
    // January has month index 0, and one step back gives -1, which Date turns into December of the
    // previous year. The second step starts while December is still waiting.
    history.step(-1);
    history.step(-1);
    await flush();
    slow.resolve([record({ attendanceDate: '2023-12-01' })]);
    await flush();
    expect(fetchHistory.mock.calls.map((c) => c[0])).toEqual(['2024-01', '2023-12', '2023-11']);
    // December's single record arrived last, so a count of two shows that it was dropped.
    expect(history.value.records).toHaveLength(2);
    expect(history.hasRecord(new Date(2023, 10, 6))).toBe(true);
    history.select(new Date(2023, 10, 6));
    // Both records fall on the selected day. The first one wins, and its note is empty, while the
    // second has "2".
    expect(history.selectedRecord?.note).toBe('');
    history.dispose();
  });
});
