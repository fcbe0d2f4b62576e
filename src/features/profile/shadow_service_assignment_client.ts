import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { serviceRoutine } from '../../core/http';
import { type JsonMap, mapsOf } from '../../core/json';
import { AssignmentAction, ShadowServiceAssignment } from './shadow_service_assignment_models';

const request = serviceRoutine('请求失败');

const prefix = '/api/v1/shadow-service/assignments/';

/** Client of the service orders dispatched to the signed-in teacher. */
export class ShadowServiceAssignmentClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ method: 'POST', path: `${prefix}${path}`, body, baseUrl: this.baseUrl });
  }

  /** The first page (at most 100) of the teacher's orders, in the service's order. */
  async fetchMyAssignments(): Promise<ShadowServiceAssignment[]> {
    const payload = await this.post('teacher-page', {
      pageRequestModel: { pageIndex: 1, pageSize: 100 },
      queryModel: {},
    });
    return mapsOf(payload.items).map(ShadowServiceAssignment.fromJson);
  }

  /** Accepts or rejects an order; a reason goes out trimmed, and only when it is not blank. */
  async actAssignment(assignmentId: number, action: string, reason = ''): Promise<void> {
    const body: JsonMap = { assignmentId, action };
    if (reason.trim() !== '') body.reason = reason.trim();
    await this.post('teacher-action', body);
  }

  acceptAssignment(assignmentId: number): Promise<void> {
    return this.actAssignment(assignmentId, AssignmentAction.accept);
  }
}
