import { usePageController } from '../../shared/use_page_controller';
import {
  ChoiceCard,
  ExceptionTextCard,
  FollowUpFormPage,
  NoticeCard,
  ServiceSummaryCard,
  SituationCard,
  useClosePage,
} from './attendance_action_kit';
import {
  type FollowUpSources,
  MakeupController,
  type MakeupProps,
  makeupReasons,
  makeupTypeText,
} from './attendance_follow_up_controllers';
import { OwnedPhotoPickerCard } from './proof_photo_views';

/** The make-up request for a missing check ("补卡说明"). */
export function AttendanceMakeupPage({ sources, ...props }: MakeupProps & { sources?: FollowUpSources }) {
  const close = useClosePage();
  const [controller, state] = usePageController(
    () => new MakeupController(props, close, sources),
    [props.scheduleId, props.attendanceDate, props.makeupType, props.schedule, sources],
  );
  const type = makeupTypeText(controller.makeupType);
  return (
    <FollowUpFormPage
      title="补卡说明"
      submitLabel={state.submitting ? '提交中...' : '提交补卡申请'}
      canSubmit={controller.canSubmit(state)}
      onSubmit={() => void controller.submit()}
      keyboard
      failed={
        state.scheduleFailed
          ? { networkFailure: state.networkFailure, onRetry: () => controller.retry() }
          : undefined
      }
    >
      <ServiceSummaryCard
        schedule={state.schedule}
        loading={state.scheduleLoading}
        startTime={state.schedule?.attendanceGroupStartTime}
        endTime={state.schedule?.attendanceGroupEndTime}
      />
      <SituationCard title="缺卡情况" badge={type.label} hint={type.hint} />
      <ChoiceCard
        title="补卡原因"
        options={makeupReasons}
        selected={state.reasonIndex}
        onSelect={(index) => controller.selectReason(index)}
      />
      <ExceptionTextCard value={state.text} onChange={(text) => controller.setText(text)} />
      <OwnedPhotoPickerCard
        title="补卡凭证"
        hint="最多6张，可选"
        photos={state.photos}
        place={state.place}
        owner={controller}
      />
      <NoticeCard
        title="补卡规则"
        lines={[
          '补卡待办仅在服务次日按场景生成，当天不可补卡',
          '同一场景无论有多少节课，只生成一条补卡待办',
          '提交后由机构或督导审核，审核通过后形成补卡记录',
          '请如实填写未打卡原因和现场情况',
        ]}
      />
    </FollowUpFormPage>
  );
}
