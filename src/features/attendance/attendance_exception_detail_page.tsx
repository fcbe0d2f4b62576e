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
  detailCheckTime,
  ExceptionDetailController,
  type FollowUpSources,
  type PhotoProofProps,
} from './attendance_follow_up_controllers';
import styles from './attendance_follow_up_pages.module.css';
import { WarningIcon } from './attendance_icons';

/** A submitted exception note with its check ("异常说明详情"). */
export function AttendanceExceptionDetailPage({
  sources,
  ...props
}: PhotoProofProps & { sources?: FollowUpSources }) {
  const [controller, state] = usePageController(
    () => new ExceptionDetailController(props, sources),
    [props.scheduleId, props.attendanceRecordId, sources],
  );
  const found = state.value;
  return (
    <FollowUpPage title="异常说明详情" form={false}>
      {!found ? (
        <DetailStates
          loading={state.loading}
          failed={state.failed}
          networkFailure={state.networkFailure}
          message={state.message ?? '暂未找到异常说明记录'}
          onRetry={() => void controller.load()}
        />
      ) : (
        <>
          <ActionCard label="服务安排">
            <div className={styles.header}>
              <SoftIcon
                icon={WarningIcon}
                color="var(--warning)"
                background="color-mix(in srgb, var(--warning) 12%, transparent)"
                size={40}
                iconSize={21}
              />
              <div className={styles.headerTexts}>
                <p className={styles.headerTitle}>
                  {found.schedule.childName} · {found.schedule.serviceType}
                </p>
                <p className={styles.headerSubtitle}>
                  {found.schedule.serviceDate.split('T')[0]} {found.schedule.startTime}-
                  {found.schedule.endTime}
                </p>
              </div>
              <StateBadge text="已提交" color="var(--success)" />
            </div>
          </ActionCard>
          <ActionCard label="异常信息">
            <SectionTitle title="异常信息" />
            <div className={styles.lines}>
              <MakeupDetailLine label="异常类型" value={found.record.anomalyType} />
              <MakeupDetailLine label="打卡时间" value={detailCheckTime(found.record.occurredAt)} />
              <MakeupDetailLine label="定位地址" value={found.record.address} />
              <MakeupDetailLine label="定位距离" value={`${Math.round(found.record.distanceMeters)} 米`} />
              <MakeupDetailLine label="异常说明" value={found.record.anomalyReason} />
            </div>
          </ActionCard>
          {found.record.proofUrls.length > 0 && (
            <ActionCard label="现场凭证">
              <SectionTitle title="现场凭证" />
              <PhotoGrid urls={found.record.proofUrls} />
            </ActionCard>
          )}
        </>
      )}
    </FollowUpPage>
  );
}
