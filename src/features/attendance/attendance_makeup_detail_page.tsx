/*
 * Shows one make-up application together with its review result. MakeupDetailController is built
 * from the schedule id and supplies the state, which FollowUpDetailPage receives along with the
 * text for a missing application and a retry that calls load again. The page hands the application
 * to MakeupDetail through a function child, and that component turns it into the header, the lines
 * and the proof photos.
 */
import { usePageController } from '../../shared/use_page_controller';
import { DetailHeaderCard, DetailLinesCard, FollowUpDetailPage, PhotosCard } from './attendance_action_kit';
import {
  type FollowUpSources,
  MakeupDetailController,
  makeupServiceTime,
  makeupStatus,
  makeupTypeText,
  type ReviewTone,
} from './attendance_follow_up_controllers';
import { AssignmentIcon } from './attendance_icons';
import type { ShadowServiceAttendanceMakeupApplication } from './shadow_service_attendance_models';

/**
 * Record makes the compiler demand a colour for each ReviewTone, so a tone added to the type fails
 * to build until it is given one here.
 */
const toneColor: Record<ReviewTone, string> = {
  approved: 'var(--success)',
  rejected: 'var(--review-rejected)',
  pending: 'var(--warning)',
};

/** The teacher's make-up application with its review ("补卡申请详情"). */
export function AttendanceMakeupDetailPage({
  scheduleId,
  sources,
}: {
  scheduleId: number;
  sources?: FollowUpSources;
}) {
  const [controller, state] = usePageController(
    () => new MakeupDetailController(scheduleId, sources),
    [scheduleId, sources],
  );
  return (
    <FollowUpDetailPage
      title="补卡申请详情"
      state={state}
      missing="暂未找到补卡申请记录"
      onRetry={() => void controller.load()}
    >
      {(application) => <MakeupDetail application={application} />}
    </FollowUpDetailPage>
  );
}

/**
 * An empty student name becomes "服务对象", giving a title such as "服务对象 · " plus the service type. An
 * empty review remark is passed as undefined, unlike the other lines, which pass their values
 * unchanged.
 */
function MakeupDetail({ application }: { application: ShadowServiceAttendanceMakeupApplication }) {
  const status = makeupStatus(application.status);
  return (
    <>
      <DetailHeaderCard
        icon={AssignmentIcon}
        color="var(--violet)"
        background="var(--violet-soft)"
        title={`${application.studentName === '' ? '服务对象' : application.studentName} · ${application.serviceType}`}
        subtitle={makeupServiceTime(application)}
        badge={{ text: status.text, color: toneColor[status.tone] }}
      />
      <DetailLinesCard
        title="申请信息"
        lines={[
          ['缺卡情况', makeupTypeText(application.makeupType).detailLabel],
          ['补卡原因', application.reason],
          ['申请时间', application.requestedAt],
          ['服务地点', application.serviceLocation],
          ['服务地址', application.serviceAddress],
          ['督导老师', application.supervisorName],
          ['补卡说明', application.description],
          ['审核意见', application.reviewRemark === '' ? undefined : application.reviewRemark],
        ]}
      />
      <PhotosCard title="补卡凭证" urls={application.proofUrls} />
    </>
  );
}
