/*
 * Shows one submitted exception note, read only. The controller gets the two ids and loads the
 * schedule first, then the check-in records of that service day, from which it picks the one the
 * note belongs to. Its state drives the shared detail frame, and the child function turns the
 * found pair into the header, the text lines and the photos.
 */
import { usePageController } from '../../shared/use_page_controller';
import { DetailHeaderCard, DetailLinesCard, FollowUpDetailPage, PhotosCard } from './attendance_action_kit';
import {
  detailCheckTime,
  ExceptionDetailController,
  type FollowUpSources,
  type PhotoProofProps,
} from './attendance_follow_up_controllers';
import { WarningIcon } from './attendance_icons';

/** A submitted exception note with its check ("异常说明详情"). */
export function AttendanceExceptionDetailPage({
  sources,
  ...props
}: PhotoProofProps & { sources?: FollowUpSources }) {
  // The controller reads both ids and the sources, so each is listed here; a further prop it comes
  // to read belongs in the list too.
  const [controller, state] = usePageController(
    () => new ExceptionDetailController(props, sources),
    [props.scheduleId, props.attendanceRecordId, sources],
  );
  // Schedule and record arrive together as `found`, so the cards need no check for a missing half.
  return (
    <FollowUpDetailPage
      title="异常说明详情"
      state={state}
      missing="暂未找到异常说明记录"
      onRetry={() => void controller.load()}
    >
      {(found) => (
        <>
          <DetailHeaderCard
            icon={WarningIcon}
            color="var(--warning)"
            background="color-mix(in srgb, var(--warning) 12%, transparent)"
            title={`${found.schedule.childName} · ${found.schedule.serviceType}`}
            subtitle={`${found.schedule.serviceDate.split('T')[0]} ${found.schedule.startTime}-${found.schedule.endTime}`}
            badge={{ text: '已提交', color: 'var(--success)' }}
          />
          <DetailLinesCard
            title="异常信息"
            lines={[
              ['异常类型', found.record.anomalyType],
              ['打卡时间', detailCheckTime(found.record.occurredAt)],
              ['定位地址', found.record.address],
              ['定位距离', `${Math.round(found.record.distanceMeters)} 米`],
              ['异常说明', found.record.anomalyReason],
            ]}
          />
          <PhotosCard title="现场凭证" urls={found.record.proofUrls} />
        </>
      )}
    </FollowUpDetailPage>
  );
}
