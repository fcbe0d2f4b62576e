import { ShadowApiEndpoint } from '../../core/api_endpoint';

/** Client of the student archive. */
export class ShadowStudentArchiveClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}
}
