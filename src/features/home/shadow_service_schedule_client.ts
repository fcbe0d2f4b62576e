import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { serviceRoutine } from '../../core/http';
import { type JsonMap, mapsOf } from '../../core/json';
import { ShadowServiceSchedule } from './shadow_service_schedule_models';

const request = serviceRoutine('获取服务排班失败');

const prefix = '/api/v1/shadow-service/schedules/';

/** The schedules of a reply's `items`: object elements in order; anything but a list gives none. */
const scheduleItems = (payload: JsonMap) => mapsOf(payload.items).map(ShadowServiceSchedule.fromJson);

/** Client of the teacher's service schedules. Dates are passed through as the caller gives them. */
export class ShadowServiceScheduleClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ method: 'POST', path: `${prefix}${path}`, body, baseUrl: this.baseUrl });
  }

  /** The first page (at most 100) of the schedules between two days. */
  async fetchMySchedules(startDate: string, endDate: string): Promise<ShadowServiceSchedule[]> {
    const payload = await this.post('teacher-page', {
      pageRequestModel: { pageIndex: 1, pageSize: 100 },
      queryModel: { startDate, endDate },
    });
    return scheduleItems(payload);
  }

  async fetchSchedulesForDate(date: string): Promise<ShadowServiceSchedule[]> {
    return scheduleItems(await this.post('teacher-day', { date }));
  }

  /** One schedule read from the whole payload; an id below 1 fails at once without a request. */
  async fetchScheduleDetail(id: number): Promise<ShadowServiceSchedule> {
    if (id < 1) throw new RodudoRiveredApiException('服务安排无效');
    return ShadowServiceSchedule.fromJson(await this.post('detail', { id }));
  }
}
