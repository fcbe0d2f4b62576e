import { ShadowApiEndpoint } from '../../core/api_endpoint';

/** Client of feedback, help and growth. */
export class RodudoRiveredSupportClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}
}
