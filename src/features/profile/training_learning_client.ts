import { ShadowApiEndpoint } from '../../core/api_endpoint';

/** Client of the training courses. */
export class TrainingLearningClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}
}
