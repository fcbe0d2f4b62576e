/*
 * Runs the quick observation client against a fake fetch and checks both directions of the
 * traffic. A request test sets its reply before calling the client, then reads the recorded calls
 * for the URL, body and header. The period cases skip the network and parse plain JSON. The
 * failure table runs one `create` call against different replies and checks the text of the
 * exception it throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, serviceEnvelopeFailures, withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import { QuickObservationClient, QuickObservationContext } from './quick_observation_client';

const { calls, reply } = fakeFetch;
const client = new QuickObservationClient('https://svc.example/');

withFakeFetch();
// The Authorization check below expects this token back as `Bearer tok-1`.
beforeEach(() => ShadowAuthSession.save('tok-1'));

describe('QuickObservationClient', () => {
  it('posts both bodies in order and reads the replies', async () => {
    // The reply is untidy on purpose: a text id must read as the number 7, a blank name must give
    // way to the default, and " 08:30:00" must be trimmed before it is cut to five characters.
    reply(
      200,
      '{"success":true,"data":{"scheduleId":"7","childName":" ","servicePeriodStartTime":" 08:30:00",' +
        '"servicePeriodEndTime":"09:15:00","serviceSceneLabel":"学校"}}',
    );
    const context = await client.fetchContext(7);
    expect(context).toMatchObject({ scheduleId: 7, childName: '当前服务学生', serviceSceneLabel: '学校' });
    expect(context.periodText).toBe('08:30-09:15');
    reply(200, '{"success":true,"data":{"recordTypeLabel":"积极行为","serviceSceneLabel":"学校","id":1}}');
    const record = await client.create(7, 'positive', '', ' 主动举手');
    expect(record).toEqual({ recordTypeLabel: '积极行为', serviceSceneLabel: '学校' });
    expect(calls.map((c, i) => [c.url, JSON.stringify(fakeFetch.sentBody(i))])).toEqual([
      ['https://svc.example/api/v1/shadow-service/quick-observation/context', '{"scheduleId":7}'],
      [
        'https://svc.example/api/v1/shadow-service/quick-observation/create',
        '{"scheduleId":7,"recordType":"positive","contextTag":"","content":" 主动举手"}',
      ],
    ]);
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok-1');
  });

  // Times are cut as text, not parsed: "8:30" gets no leading zero and the number 830 becomes
  // "830". The period stays empty unless both ends are present.
  it.each([
    [{ servicePeriodStartTime: '8:30', servicePeriodEndTime: '' }, '8:30', ''],
    [{}, '', ''],
    [{ servicePeriodStartTime: 830, servicePeriodEndTime: '09:15' }, '830', '830-09:15'],
  ])('period of %j', (json, start, period) => {
    const context = QuickObservationContext.fromJson(json);
    expect([context.periodStart, context.periodText]).toEqual([start, period]);
    expect(context.serviceSceneLabel).toBe('服务场景');
  });

  // A `message` that is present wins even when blank, which leads to the fallback text; `msg` is
  // read only when `message` is null.
  itFailsOn(
    [
      ...serviceEnvelopeFailures('即时观察保存失败', '服务接口返回格式不正确'),
      ['a numeric message', 500, '{"message":404}', '404'],
      ['a message of true', 200, '{"success":false,"message":true}', 'true'],
      ['an object message', 400, '{"message":{"a":1}}', '{"a":1}'],
      ['a blank message hides msg, 400', 400, '{"message":" ","msg":"x"}', '即时观察保存失败'],
      ['a null message gives way to msg', 400, '{"message":null,"msg":" 排班已锁定 "}', '排班已锁定'],
    ],
    () => client.create(1, 'emotion', '', 'x'),
    RodudoRiveredApiException,
  );
});
