/*
 * Fetches the teacher's student list and one student's detail as typed records. Both calls go
 * through one private GET helper and one shared request routine, which holds the messages, the
 * time-out and the error class. The payload it returns is then read by the matching `fromJson`.
 */
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { requestRoutine, serviceEnvelope } from '../../core/http';
import {
  type ArchiveFilter,
  ShadowStudentArchiveDetail,
  ShadowStudentArchiveList,
} from './shadow_student_archive_models';

const request = requestRoutine({
  texts: {
    fallback: '学员档案加载失败',
    format: '学员档案接口返回格式不正确',
    timeout: '学员档案加载超时，请检查网络',
    connection: '无法连接学员档案接口',
  },
  envelope: serviceEnvelope,
  // Failures reach callers as this one class, so they can show its message directly.
  makeError: (message) => new RodudoRiveredApiException(message),
  timeoutMs: 15_000,
  headers: 'none',
});

const prefix = '/api/v1/shadow-service/students';

/** Client of the student archive: the teacher's students and one student's detail. It never writes. */
export class ShadowStudentArchiveClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /**
   * URLSearchParams escapes the values, so a search text may hold spaces or `&`.
   */
  private get(path: string, query: Record<string, string>) {
    return request({
      method: 'GET',
      path: `${prefix}${path}?${new URLSearchParams(query)}`,
      baseUrl: this.baseUrl,
      headers: { Accept: 'application/json' },
    });
  }

  /** Both parameters always go out; an empty search sends an empty `searchKey`. */
  async fetchArchives(filter: ArchiveFilter, searchKey: string): Promise<ShadowStudentArchiveList> {
    // The key order here is the order in the URL, which the test compares literally.
    return ShadowStudentArchiveList.fromJson(await this.get('', { searchKey, filter }));
  }

  async fetchDetail(studentId: number): Promise<ShadowStudentArchiveDetail> {
    return ShadowStudentArchiveDetail.fromJson(await this.get('/detail', { studentId: String(studentId) }));
  }
}
