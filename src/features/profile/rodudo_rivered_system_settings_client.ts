import { ShadowApiEndpoint } from '../../core/api_endpoint';

/** Client of the system settings. */
export class RodudoRiveredSystemSettingsClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}
}
