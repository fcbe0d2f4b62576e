import { ShadowApiEndpoint } from '../../core/api_endpoint';

/** Client of the class records. */
export class ShadowServiceClassRecordClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}
}
