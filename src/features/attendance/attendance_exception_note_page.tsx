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
  ExceptionNoteController,
  type ExceptionNoteProps,
  type FollowUpSources,
  lateSituationHint,
} from './attendance_follow_up_controllers';
import { OwnedPhotoPickerCard } from './proof_photo_views';

/** The explanation of an abnormal check-in; "迟到说明" in its late-arrival mode. */
export function AttendanceExceptionNotePage({
  sources,
  ...props
}: ExceptionNoteProps & { sources?: FollowUpSources }) {
  const close = useClosePage();
  const [controller, state] = usePageController(
    () => new ExceptionNoteController(props, close, sources),
    [props.scheduleId, props.attendanceRecordId, props.exceptionType, props.schedule, sources],
  );
  const groupTimes = controller.groupTimes(state);
  const late = controller.lateTimes(state);
  return (
    <FollowUpFormPage
      title={controller.late ? '迟到说明' : '异常说明'}
      submitLabel="提交说明"
      canSubmit={controller.canSubmit(state)}
      onSubmit={() => void controller.submit()}
      keyboard
      failed={
        controller.failed
          ? { networkFailure: state.networkFailure, onRetry: () => controller.retry() }
          : undefined
      }
    >
      <ServiceSummaryCard
        schedule={state.schedule}
        loading={state.scheduleLoading}
        startTime={groupTimes.start}
        endTime={groupTimes.end}
      />
      {controller.late && (
        <SituationCard
          title="异常情况"
          badge="迟到打卡"
          hint={lateSituationHint(
            state.recordLoading,
            late.expected,
            late.actual,
            state.record?.lateMinutes ?? 0,
          )}
        />
      )}
      <ChoiceCard
        title="异常类型"
        options={controller.types}
        selected={state.typeIndex}
        onSelect={(index) => controller.selectType(index)}
      />
      <ExceptionTextCard value={state.text} onChange={(text) => controller.setText(text)} />
      <OwnedPhotoPickerCard
        title="补充凭证"
        hint="可选"
        photos={state.photos}
        place={state.place}
        owner={controller}
      />
      <NoticeCard
        title="提交后流转"
        lines={['说明将同步给机构和督导用于审核', '补充凭证会随异常说明一起提交给机构审核']}
      />
    </FollowUpFormPage>
  );
}
