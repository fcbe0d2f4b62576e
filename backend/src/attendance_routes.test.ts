// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

// 10:30 in Shanghai on Tuesday 5 March 2024.
const { tokenOf, call, inject } = useMintedStandIn({ now: () => Date.UTC(2024, 2, 5, 2, 30) });

const post = (path: string, body: unknown, token: string) =>
  call('POST', `/api/v1/b2c-shadow-attendance/${path}`, token, body);

/**
 * A valid mark at the position of a sample place; the cases below change one field at a time.
 */
const mark = { latitude: 31.2215, longitude: 121.5447, accuracy: 10, address: '阳光路88号', note: '' };

describe('b2c-shadow-attendance writes', () => {
  // The steps share one token and build on each other, so their order matters.
  it('checks in once, refuses a second check-in, checks out and keeps the note, per sign-in', async () => {
    const token = tokenOf(2001);
    // Teacher 2001 has no sample record for the day, which is what lets the check-in below
    // succeed.
    expect((await post('today', { date: '2024-03-05' }, token)).json.data).toBeNull();
    const first = await post('check-in', mark, token);
    expect(first.status).toBe(200);
    // 02:30 UTC plus eight hours. The clock stands still, so the check-out further down carries
    // the same time.
    expect(first.json.data).toMatchObject({
      attendanceDate: '2024-03-05',
      checkInAt: '2024-03-05T10:30:00+08:00',
    });
    const again = await post('check-in', mark, token);
    expect(again).toMatchObject({ status: 409, json: { message: '今日已签到，请勿重复打卡' } });
    // The note is stored trimmed and added to the existing record, so the check-in survives it.
    expect((await post('note', { note: ' 午睡较长 ' }, token)).json.data.note).toBe('午睡较长');
    // A check-out replaces the note with the one it carries; sent with the empty note of `mark`,
    // it would clear the text saved just before.
    const out = await post('check-out', { ...mark, note: '午睡较长' }, token);
    expect(out.json.data).toMatchObject({ checkOutAt: '2024-03-05T10:30:00+08:00', note: '午睡较长' });
    expect((await post('check-out', mark, token)).status).toBe(409);
    const today = (await post('today', { date: '2024-03-05' }, token)).json.data;
    expect(today.checkOutAddress).toBe('阳光路88号');
    // The sample month has no entry for today for this teacher, so the one found here is the
    // record written above.
    const month = (await post('history', { month: '2024-03' }, token)).json.data.items;
    expect(month.find((r: { attendanceDate: string }) => r.attendanceDate === '2024-03-05').note).toBe(
      '午睡较长',
    );
    // Another sign-in of the same teacher starts from the sample day.
    expect((await post('today', { date: '2024-03-05' }, tokenOf(2001))).json.data).toBeNull();
  });

  // Each case takes a fresh token; after an earlier check-in on the same one, a valid body would
  // get 409, which could hide a missing check.
  it.each([
    ['no position', { ...mark, latitude: undefined }, 400],
    ['a latitude out of range', { ...mark, latitude: 91 }, 400],
    ['a text longitude', { ...mark, longitude: '121' }, 400],
    ['no address', { ...mark, address: '  ' }, 400],
    ['a note over 200 characters', { ...mark, note: '长'.repeat(201) }, 400],
  ])('refuses a check-in with %s', async (_name, body, status) => {
    expect((await post('check-in', body, tokenOf(2001))).status).toBe(status);
  });

  it('counts a note in the characters a reader sees', async () => {
    // One visible character made of three emoji and two joiners, 8 UTF-16 units. 200 of them have
    // a `length` of 1600 and must still pass, so a limit on `length` would fail here.
    const family = '👨‍👩‍👧';
    expect((await post('note', { note: family.repeat(200) }, tokenOf(2001))).status).toBe(200);
    expect((await post('note', { note: family.repeat(201) }, tokenOf(2001))).status).toBe(400);
  });

  it('refuses a check-out before a check-in and a request without a token', async () => {
    expect((await post('check-out', mark, tokenOf(2001))).json.message).toBe('今日尚未签到，无法结束打卡');
    // The mark is valid, so the 401 can only come from the missing token.
    expect((await post('check-in', mark, '')).status).toBe(401);
  });
});

describe('GET /api/v1/geocode/reverse', () => {
  const lookup = async (query: string) => {
    const res = await inject({
      method: 'GET',
      url: `/api/v1/geocode/reverse${query}`,
      headers: { authorization: `Bearer ${tokenOf(1001)}` },
    });
    return { status: res.statusCode, json: res.json() };
  };

  it('names the nearest sample place, nothing far away, and refuses bad coordinates', async () => {
    // About 60 m from the sample place, well within the 3 km limit.
    const near = await lookup('?latitude=22.5401&longitude=113.9351');
    expect(near.json.data.placemarks[0]).toMatchObject({ locality: '深圳市', name: '创新大厦' });
    // Nothing nearby is a normal answer with an empty list, not an error.
    expect((await lookup('?latitude=0&longitude=0')).json.data.placemarks).toEqual([]);
    // `abc` turns into NaN and 95 lies beyond the 90 degrees of latitude; each is refused before
    // distances are computed.
    expect((await lookup('?latitude=abc&longitude=0')).status).toBe(400);
    expect((await lookup('?latitude=95&longitude=0')).status).toBe(400);
  });
});
