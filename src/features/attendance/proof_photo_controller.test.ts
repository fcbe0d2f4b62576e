/*
 * Runs the proof photo controller, its text formatters, the camera frame size and the place lookup
 * against fakes, with no real camera, gallery or positioning. The controller tests build their own
 * instance through setUp, queue picker answers before the pick that uses them, await the pick,
 * then look at photos, toasts and change count. The lookup tests call resolveWatermarkPlace
 * directly and steer each outcome through fields of a fake geolocation.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../platform/geolocation';
import { FakeImagePicker } from '../../platform/image_picker';
import { frameSize } from '../../platform/live_camera';
import {
  formatPlacemark,
  formatWatermarkTime,
  type PhotoWatermark,
  ProofPhotoController,
  placeFailed,
  resolveWatermarkPlace,
} from './proof_photo_controller';

const photo = (name = 'p.jpg') => new File(['x'], name, { type: 'image/jpeg' });

/**
 * Each lookup takes the next entry of `places`; once they run out, the lookup answers placeFailed.
 * With the default list only the first lookup succeeds.
 */
function setUp(places: string[] = ['上海市黄浦区南京东路100号']) {
  const picker = new FakeImagePicker();
  const toasts: string[] = [];
  let alive = true;
  let changes = 0;
  const controller = new ProofPhotoController(
    () => alive,
    () => changes++,
    {
      picker,
      locate: async () => places.shift() ?? placeFailed,
      toast: (m) => toasts.push(m),
      // Months count from zero, so 2 is March: the stamp reads 2024.03.05 09:07 in whatever time
      // zone the test runs.
      now: () => new Date(2024, 2, 5, 9, 7),
    },
  );
  // The count is handed out as a function because a plain number would stay at its value from
  // setup time.
  return { controller, picker, toasts, close: () => (alive = false), changes: () => changes };
}

describe('proof photos', () => {
  it('takes six photos at most; a removal makes room again; order is kept', async () => {
    const { controller, picker, toasts } = setUp();
    // The seventh pick is refused before the picker is reached, so 6.jpg stays queued and serves
    // the pick after the removal.
    for (let i = 0; i < 7; i++) picker.queue.push(photo(`${i}.jpg`));
    for (let i = 0; i < 7; i++) await controller.pickPhoto('gallery');
    expect(controller.photos).toHaveLength(6);
    expect(toasts).toEqual(['最多上传6张照片']);
    // The seventh tap did not open the picker.
    expect(picker.asked).toHaveLength(6);
    controller.removePhoto(1);
    expect(controller.photos.map((p) => p.file.name)).toEqual(['0.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    await controller.pickPhoto('gallery');
    expect(controller.photos).toHaveLength(6);
  });

  it('stamps a camera photo with place and time, a gallery photo with its label only; keeps files as picked', async () => {
    const { controller, picker } = setUp();
    // Uses up the only place, so the camera pick below must reuse the stored one; a second lookup
    // would stamp placeFailed.
    await controller.refreshWatermarkLocation();
    // Not an image the device could draw: it is kept (and later uploaded) as it is all the same.
    const picked = [photo(), new File(['HEIC?'], 'IMG_1.HEIC', { type: 'image/heic' })];
    picker.queue.push(...picked);
    await controller.pickPhoto('camera');
    await controller.pickPhoto('gallery');
    const [camera, gallery] = controller.photos.map((p) => p.watermark);
    expect(camera).toMatchObject({
      location: '上海市黄浦区南京东路100号',
      time: '2024.03.05 09:07',
      live: true,
    });
    expect(gallery).toMatchObject({ location: '', time: '', label: '相册补充', live: false });
    expect(controller.photos.map((p) => p.file)).toEqual(picked);
    expect(controller.photos[1].file).toBe(picked[1]);
  });

  it('looks the place up again for a camera photo after a failed lookup', async () => {
    // The explicit refresh takes the failure; the camera pick finds no known place, looks again by
    // itself and takes the coordinates.
    const { controller, picker } = setUp([placeFailed, '31.230416, 121.473701']);
    await controller.refreshWatermarkLocation();
    expect(controller.place).toBe(placeFailed);
    picker.queue.push(photo());
    await controller.pickPhoto('camera');
    expect(controller.place).toBe('31.230416, 121.473701');
    expect((controller.photos[0].watermark as PhotoWatermark).location).toBe('31.230416, 121.473701');
  });

  it('says so when the camera cannot open, stays silent on a cancel, drops a photo after the page closed', async () => {
    const { controller, picker, toasts, close, changes } = setUp();
    picker.unavailable = true;
    await controller.pickPhoto('camera');
    await controller.pickPhoto('gallery');
    expect(toasts).toEqual(['无法打开相机', '无法打开相册']);
    picker.unavailable = false;
    // An undefined file stands for a cancelled pick.
    picker.queue.push(undefined);
    await controller.pickPhoto('gallery');
    const before = changes();
    picker.queue.push(photo());
    const pick = controller.pickPhoto('camera');
    // The pick has already asked the picker and is waiting, so the page closes between the request
    // and its answer.
    close();
    await pick;
    expect(controller.photos).toHaveLength(0);
    expect(changes()).toBe(before);
  });

  it('formats times and placemarks', () => {
    expect(formatWatermarkTime(new Date(2024, 2, 5, 9, 7))).toBe('2024.03.05 09:07');
    // The repeated city appears once, and the street is not written again before the name that
    // contains it.
    expect(
      formatPlacemark({
        administrativeArea: '上海市',
        locality: '上海市',
        subLocality: '黄浦区',
        thoroughfare: '南京东路',
        name: '南京东路100号',
      }),
    ).toBe('上海市黄浦区南京东路100号');
    expect(formatPlacemark({ subLocality: '黄浦区', name: '黄浦区' })).toBe('黄浦区');
    expect(formatPlacemark({ name: '  ' })).toBe('');
  });

  it('takes a camera frame at 1600 px wide at most', () => {
    // 3024 * 1600 / 4032 = 1200, so the proportions hold; the narrower frame below is not
    // enlarged.
    expect(frameSize(4032, 3024, 1600)).toEqual({ width: 1600, height: 1200 });
    expect(frameSize(1200, 900, 1600)).toEqual({ width: 1200, height: 900 });
  });
});

describe('watermark place lookup', () => {
  const now = 1_000_000_000;
  const minutes = (n: number) => n * 60_000;

  // The last column is the expected number of fresh position requests. The limit is 10 minutes; a
  // future timestamp gives an age of -60000 ms, which is rejected as negative.
  it.each([
    ['a last position 9 minutes old is used', minutes(9), 0],
    ['one 11 minutes old is not', minutes(11), 1],
    ['one from the future is not', -minutes(1), 1],
  ])('%s', async (_name, age, currentCalls) => {
    const geo = new FakeGeolocation();
    geo.lastKnown = { latitude: 1, longitude: 2, accuracy: 5, timestamp: now - age };
    await resolveWatermarkPlace(geo, () => now);
    expect(geo.currentCalls).toBe(currentCalls);
  });

  it('gives coordinates without a placemark and fails softly without service, permission or position', async () => {
    const geo = new FakeGeolocation();
    expect(await resolveWatermarkPlace(geo)).toBe('31.230416, 121.473701');
    // A placemark that formats to empty text falls back to the coordinates, just like no
    // placemark.
    geo.marks = [{ name: '' }];
    expect(await resolveWatermarkPlace(geo)).toBe('31.230416, 121.473701');
    // A plain denial leads to one request; its answer is not a grant either, so the lookup stops
    // there.
    geo.permission = 'denied';
    geo.requested = 'deniedForever';
    expect(await resolveWatermarkPlace(geo)).toBe(placeFailed);
    const off = new FakeGeolocation();
    off.enabled = false;
    expect(await resolveWatermarkPlace(off)).toBe(placeFailed);
    const lost = new FakeGeolocation();
    lost.current = new Error('timeout');
    const warn = console.warn;
    // The lookup logs this failure before answering placeFailed; the log is muted for this call.
    console.warn = () => {};
    expect(await resolveWatermarkPlace(lost)).toBe(placeFailed);
    console.warn = warn;
  });
});
