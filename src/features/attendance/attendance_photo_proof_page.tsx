/*
 * Collects proof photos for one attendance record. PhotoProofController holds the schedule, photos
 * and place, decides whether submitting is allowed and carries out the submit, while the page
 * passes its state to the summary and picker cards. The picker also receives the controller itself
 * as the owner of the photos.
 */
import { usePageController } from '../../shared/use_page_controller';
import { FollowUpFormPage, NoticeCard, ServiceSummaryCard, useClosePage } from './attendance_action_kit';
import {
  type FollowUpSources,
  PhotoProofController,
  type PhotoProofProps,
} from './attendance_follow_up_controllers';
import { OwnedPhotoPickerCard } from './proof_photo_views';

/**
 * Given to the summary card as its override when the controller has no record, to tell the user
 * that photos cannot be saved.
 */
const noRecord = { title: '未找到需要留证的考勤记录', subtitle: '照片将无法保存，请从待办重新进入' };

/** Proof photos for one attendance record ("拍照留证"). */
export function AttendancePhotoProofPage({
  sources,
  ...props
}: PhotoProofProps & { sources?: FollowUpSources }) {
  const close = useClosePage();
  // The dependencies name single fields, since props is a fresh rest object on each render.
  const [controller, state] = usePageController(
    () => new PhotoProofController(props, close, sources),
    [props.scheduleId, props.attendanceRecordId, sources],
  );
  return (
    <FollowUpFormPage
      title="拍照留证"
      submitLabel="提交凭证"
      canSubmit={controller.canSubmit(state)}
      onSubmit={() => void controller.submit()}
    >
      <ServiceSummaryCard
        schedule={state.schedule}
        loading={state.scheduleLoading}
        startTime={state.schedule?.attendanceGroupStartTime}
        endTime={state.schedule?.attendanceGroupEndTime}
        override={controller.hasRecord ? undefined : noRecord}
      />
      <OwnedPhotoPickerCard
        title="留证照片"
        hint="最多6张"
        photos={state.photos}
        place={state.place}
        owner={controller}
      />
      <NoticeCard
        title="留证要求"
        lines={[
          '照片用于核验当天到场服务情况',
          '建议拍摄服务材料、环境或机构要求的打卡凭证',
          '相册仅作为补充材料，现场凭证以即时拍摄为准',
          '请避免拍摄无关人员的清晰面部和隐私信息',
        ]}
      />
    </FollowUpFormPage>
  );
}
