import { imageSource } from '../../core/addresses';
import { isNetworkFailure, RodudoRiveredApiException, stripExceptionPrefix } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { ShadowServiceScheduleClient } from './shadow_service_schedule_client';
import { ShadowServiceSchedule } from './shadow_service_schedule_models';

export interface ScheduleDetailState {
  readonly schedule: ShadowServiceSchedule | null;
  readonly loading: boolean;
  readonly errorText: string | null;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

/** The id a route argument names: a schedule record's id, an integer itself, anything else 0. */
export function scheduleIdOfArgument(arg: unknown): number {
  if (arg instanceof ShadowServiceSchedule) return arg.id;
  return typeof arg === 'number' && Number.isSafeInteger(arg) ? arg : 0;
}

/** Shows one schedule: the record handed over at once, then the detail fetched by its id. */
export class ScheduleDetailController extends PageController<ScheduleDetailState> {
  private readonly client: ScheduleDetailClient;

  /** Without a client, the app's. */
  constructor(
    client: ScheduleDetailClient | undefined,
    private readonly argument: unknown,
  ) {
    super({ schedule: null, loading: true, errorText: null, networkFailure: false });
    this.client = client ?? new ShadowServiceScheduleClient();
  }

  /** Reads the argument: loads when it names an id above 0, else settles on "服务安排无效". */
  protected onFirstAttach(): void {
    if (this.argument instanceof ShadowServiceSchedule) this.update({ schedule: this.argument });
    const id = scheduleIdOfArgument(this.argument);
    if (id > 0) void this.load(id);
    else this.update({ loading: false, errorText: '服务安排无效' });
  }

  /** The error view's retry: the argument read again; no valid id, no request. */
  retry(): void {
    const id = scheduleIdOfArgument(this.argument);
    if (id > 0) void this.load(id);
  }

  private async load(id: number): Promise<void> {
    this.update({ loading: true, errorText: null });
    try {
      const schedule = await this.client.fetchScheduleDetail(id);
      this.update({ schedule });
    } catch (error) {
      this.update({
        errorText:
          error instanceof RodudoRiveredApiException
            ? stripExceptionPrefix(error.message)
            : '课程详情加载失败，请稍后重试',
        networkFailure: isNetworkFailure(error),
      });
    } finally {
      this.update({ loading: false });
    }
  }
}

export type ScheduleDetailClient = Pick<ShadowServiceScheduleClient, 'fetchScheduleDetail'>;

const sceneLabels: Readonly<Record<string, string>> = {
  institution: '机构场景',
  school: '学校场景',
  home: '家庭场景',
  outdoor: '户外场景',
};

/** The four named scenes by their labels; any other code, empty included, is "未设置". */
export const scheduleSceneLabel = (scene: string): string =>
  Object.hasOwn(sceneLabels, scene) ? sceneLabels[scene] : '未设置';

/** "completed" 已完成, "ongoing" 服务中, anything else 待开始, with the chip's colour. */
export function scheduleStatusChip(status: string): { label: string; color: string } {
  if (status === 'completed') return { label: '已完成', color: '#2A9A83' };
  if (status === 'ongoing') return { label: '服务中', color: 'var(--violet-mid)' };
  return { label: '待开始', color: '#4776B9' };
}

/** A leading year-month-day (one- or two-digit month and day) as 2015年03月07日; any other text as it is, trimmed. */
export function birthDateText(birthDate: string): string {
  const trimmed = birthDate.trim();
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(trimmed);
  if (!match) return trimmed;
  return `${match[1]}年${match[2].padStart(2, '0')}月${match[3].padStart(2, '0')}日`;
}

/** The trimmed age and the birth-date text, the empty ones left out, joined by " · ". */
export function scheduleSubtitle(schedule: ShadowServiceSchedule): string {
  return [schedule.age.trim(), birthDateText(schedule.birthDate)].filter((part) => part !== '').join(' · ');
}

/** Location and class, else the address, else "服务地点待确认". */
export function schedulePlaceText(schedule: ShadowServiceSchedule): string {
  if (schedule.locationText !== '') return schedule.locationText;
  if (schedule.serviceAddress !== '') return schedule.serviceAddress;
  return '服务地点待确认';
}

/** The avatar picture: a web address, an app asset, or (for any other address) the default picture. */
export function scheduleAvatarSource(childAvatar: string): {
  src: string;
  srcSet?: string;
  network: boolean;
} {
  const source = imageSource(childAvatar);
  if (!source) return { ...defaultStudentAvatar, network: false };
  if (source.kind === 'web') return { src: source.src, network: true };
  return { src: source.src, srcSet: source.srcSet, network: false };
}

const designDefaultAvatar = 'assets/home/avatars/student_zhou.png';
export const defaultStudentAvatar: { src: string; srcSet?: string } = imageSource(designDefaultAvatar) ?? {
  src: `/${designDefaultAvatar}`,
};
