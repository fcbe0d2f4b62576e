// The single request function of the B2C report service, handed to the B2C report package.
import type { B2CReportRequest } from '@lumaro/b2c_reports';
import { ClientException } from '../../core/errors';
import { dataEnvelope, requestRoutine, serviceTexts } from '../../core/http';

/** Error of the B2C report service; `message` is the text shown to the teacher. */
export class B2CReportRequestException extends ClientException {
  override readonly name = 'B2CReportRequestException';
}

const request = requestRoutine({
  texts: serviceTexts('报告请求失败'),
  envelope: dataEnvelope({ success: 'below300', payload: 'dataOrWhole', nonObject: 'fail' }),
  makeError: (message) => new B2CReportRequestException(message),
  timeoutMs: 30_000,
  headers: 'bareJson',
  authorization: 'always',
});

/** POSTs `body` (carrying its `action`) to the B2C report endpoint and returns the reply's data object. */
export const b2cReportRequest: B2CReportRequest = (body) =>
  request({ method: 'POST', path: '/api/v1/b2c-shadow-reports', body });
