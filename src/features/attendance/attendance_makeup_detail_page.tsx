import { usePageController } from '../../shared/use_page_controller';
import {
  ActionCard,
  DetailStates,
  FollowUpPage,
  MakeupDetailLine,
  PhotoGrid,
  SectionTitle,
  SoftIcon,
  StateBadge,
} from './attendance_action_kit';
import {
  type FollowUpSources,
  MakeupDetailController,
  makeupServiceTime,
  makeupStatus,
  makeupTypeText,
  type ReviewTone,
} from './attendance_follow_up_controllers';
import styles from './attendance_follow_up_pages.module.css';
import { AssignmentIcon } from './attendance_icons';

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
  const application = state.value;
  if (!application)
    return (
      <FollowUpPage title="补卡申请详情" form={false}>
        <DetailStates
          loading={state.loading}
          failed={state.failed}
          networkFailure={state.networkFailure}
          message={state.message ?? '暂未找到补卡申请记录'}
          onRetry={() => void controller.load()}
        />
      </FollowUpPage>
    );
  const status = makeupStatus(application.status);
  return (
    <FollowUpPage title="补卡申请详情" form={false}>
      <ActionCard label="服务安排">
        <div className={styles.header}>
          <SoftIcon
            icon={AssignmentIcon}
            color="var(--violet)"
            background="var(--violet-soft)"
            size={40}
            iconSize={21}
          />
          <div className={styles.headerTexts}>
            <p className={styles.headerTitle}>
              {application.studentName === '' ? '服务对象' : application.studentName} ·{' '}
              {application.serviceType}
            </p>
            <p className={styles.headerSubtitle}>{makeupServiceTime(application)}</p>
          </div>
          <StateBadge text={status.text} color={toneColor[status.tone]} />
        </div>
      </ActionCard>
      <ActionCard label="申请信息">
        <SectionTitle title="申请信息" />
        <div className={styles.lines}>
          <MakeupDetailLine label="缺卡情况" value={makeupTypeText(application.makeupType).detailLabel} />
          <MakeupDetailLine label="补卡原因" value={application.reason} />
          <MakeupDetailLine label="申请时间" value={application.requestedAt} />
          <MakeupDetailLine label="服务地点" value={application.serviceLocation} />
          <MakeupDetailLine label="服务地址" value={application.serviceAddress} />
          <MakeupDetailLine label="督导老师" value={application.supervisorName} />
          <MakeupDetailLine label="补卡说明" value={application.description} />
          {application.reviewRemark !== '' && (
            <MakeupDetailLine label="审核意见" value={application.reviewRemark} />
          )}
        </div>
      </ActionCard>
      {application.proofUrls.length > 0 && (
        <ActionCard label="补卡凭证">
          <SectionTitle title="补卡凭证" />
          <PhotoGrid urls={application.proofUrls} />
        </ActionCard>
      )}
    </FollowUpPage>
  );
}
