import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { serviceRoutine } from '../../core/http';
import { type JsonMap, mapsOf } from '../../core/json';
import { ShadowServiceTodo } from './shadow_service_todo_models';

const request = serviceRoutine('待办接口请求失败', '待办接口返回格式不正确');

/** Client of the teacher's shadow-service to-dos. */
export class ShadowServiceTodoClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({
      method: 'POST',
      path: `/api/v1/shadow-service/todos/${path}`,
      body,
      baseUrl: this.baseUrl,
    });
  }

  /** The to-dos of one local day (year-month-day); object elements of `items`, in order. */
  async fetchToday(date: string): Promise<ShadowServiceTodo[]> {
    const payload = await this.post('today', { date });
    return mapsOf(payload.items).map(ShadowServiceTodo.fromJson);
  }

  /** Marks one plain to-do done; the reply must be an object but is not read. */
  async complete(id: number): Promise<void> {
    await this.post('complete', { id });
  }
}
