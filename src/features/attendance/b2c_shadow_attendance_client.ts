import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ClientException } from '../../core/errors';
import { dataEnvelope, requestRoutine, serviceTexts } from '../../core/http';
import { type JsonMap, mapsOf } from '../../core/json';
import { B2CShadowAttendanceRecord } from './b2c_shadow_attendance_models';

/** Error of the family-service attendance client; `message` is the text shown to the teacher. */
export class B2CShadowAttendanceException extends ClientException {
  override readonly name = 'B2CShadowAttendanceException';
}

/** Status and `data` only: a 2xx body that is not an object is an empty payload. */
const request = requestRoutine({
  texts: serviceTexts('B2C打卡请求失败', '打卡接口返回内容无法解析'),
  envelope: dataEnvelope({ success: '2xx', payload: 'dataOrWhole', nonObject: 'empty' }),
  makeError: (message) => new B2CShadowAttendanceException(message),
  timeoutMs: 20_000,
});

/** Where and with what note a check-in or check-out happens; degrees, degrees, metres. */
export interface AttendanceMark {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly address: string;
  readonly note: string;
}

const markBody = (m: AttendanceMark): JsonMap => ({
  latitude: m.latitude,
  longitude: m.longitude,
  accuracy: m.accuracy,
  address: m.address,
  note: m.note,
});

const prefix = '/api/v1/b2c-shadow-attendance/';

/** Client of the family-service attendance day record. */
export class B2CShadowAttendanceClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ method: 'POST', path: `${prefix}${path}`, body, baseUrl: this.baseUrl });
  }

  /** The record of one day (date key year-month-day); empty fields when the day has no attendance. */
  async fetchToday(date: string): Promise<B2CShadowAttendanceRecord> {
    return B2CShadowAttendanceRecord.fromJson(await this.post('today', { date }));
  }

  /** Starts the day at a position; the reply is the day's record. */
  async checkIn(mark: AttendanceMark): Promise<B2CShadowAttendanceRecord> {
    return B2CShadowAttendanceRecord.fromJson(await this.post('check-in', markBody(mark)));
  }

  /** Ends the day at a position; the reply is the day's record. */
  async checkOut(mark: AttendanceMark): Promise<B2CShadowAttendanceRecord> {
    return B2CShadowAttendanceRecord.fromJson(await this.post('check-out', markBody(mark)));
  }

  /** Stores the day's note as given (untrimmed); the reply is the day's record. */
  async updateNote(note: string): Promise<B2CShadowAttendanceRecord> {
    return B2CShadowAttendanceRecord.fromJson(await this.post('note', { note }));
  }

  /** The records of a month (month key year-month), in the service's order; object elements of `items` only. */
  async fetchHistory(month: string): Promise<B2CShadowAttendanceRecord[]> {
    return mapsOf((await this.post('history', { month })).items).map(B2CShadowAttendanceRecord.fromJson);
  }
}
