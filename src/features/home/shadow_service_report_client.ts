import { ShadowApiEndpoint } from '../../core/api_endpoint';

/** Client of the shadow-service reports. */
export class ShadowServiceReportClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}
}
