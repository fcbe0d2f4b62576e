/*
 * Checks what the teacher is told after asking for help: the notified message may appear only
 * after the service has recorded the request, and a failed request must lead to the phone instead.
 * Client, dialer and toast are mocks, so no network or device is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { ShadowEmergencyRequest } from '../profile/rodudo_rivered_support_models';
import { EmergencyHelpController, notifiedText } from './emergency_help_controller';

/**
 * The dialer opens successfully unless a test passes its own.
 */
function setUp(
  send: () => Promise<ShadowEmergencyRequest>,
  dialer: () => Promise<boolean> = async () => true,
) {
  const deps = { client: { requestEmergencyHelp: vi.fn(send) }, openDialer: vi.fn(dialer), toast: vi.fn() };
  return { controller: new EmergencyHelpController(deps), deps };
}

describe('EmergencyHelpController', () => {
  it('says the team was notified only once the request is recorded; taps while sending are ignored', async () => {
    // Holds the promise's resolver. It is set synchronously when the client is called, so the test
    // decides when the reply arrives.
    let answer!: (r: ShadowEmergencyRequest) => void;
    const { controller, deps } = setUp(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.requestHelp('走失应急处理');
    // The first call is still pending, so this one returns at the sending check.
    void controller.requestHelp('走失应急处理');
    expect(deps.client.requestEmergencyHelp).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
    answer(ShadowEmergencyRequest.fromJson({ id: 3 }));
    await first;
    expect(deps.toast).toHaveBeenCalledWith(notifiedText);
    expect(deps.openDialer).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the dialer opens',
      async () => true,
      '求助未能发送（服务请求失败），已为你打开拨号，请直接致电支持团队',
    ],
    ['no dialer', async () => false, '求助未能发送（服务请求失败），请直接拨打 400-820-6618'],
    [
      'the dialer fails',
      async () => {
        // A dialer that throws must read like one that did not open: the toast then names the
        // number.
        throw new Error('no host');
      },
      '求助未能发送（服务请求失败），请直接拨打 400-820-6618',
    ],
  ])('a failed request falls back to the phone: %s', async (_name, dialer, message) => {
    const { controller, deps } = setUp(async () => {
      throw new RodudoRiveredApiException('服务请求失败');
    }, dialer);
    await controller.requestHelp('');
    expect(deps.openDialer).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith(message);
    expect(deps.toast).not.toHaveBeenCalledWith(notifiedText);
  });
});
