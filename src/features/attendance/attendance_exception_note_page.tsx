import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { usePageController } from '../../shared/use_page_controller';
import {
  ActionCard,
  ActionSubmitBar,
  ChoiceCard,
  ExceptionTextCard,
  FollowUpPage,
  hideKeyboard,
  NoticeCard,
  SectionTitle,
  ServiceSummaryCard,
  StateBadge,
  useClosePage,
} from './attendance_action_kit';
import {
  ExceptionNoteController,
  type ExceptionNoteProps,
  type FollowUpSources,
  lateSituationHint,
} from './attendance_follow_up_controllers';
import styles from './attendance_follow_up_pages.module.css';
import { OwnedPhotoPickerCard } from './proof_photo_views';

function LateCheckInSituationCard({ hint }: { hint: string }) {
  return (
    <ActionCard label="异常情况">
      <div className={styles.badgeHead}>
        <SectionTitle title="异常情况" />
        <StateBadge text="迟到打卡" color="var(--warning)" />
      </div>
      <p className={styles.hint}>{hint}</p>
    </ActionCard>
  );
}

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
    <FollowUpPage
      title={controller.late ? '迟到说明' : '异常说明'}
      form
      onListDrag={hideKeyboard}
      bottomBar={
        <ActionSubmitBar
          label="提交说明"
          enabled={controller.canSubmit(state)}
          onTap={() => void controller.submit()}
        />
      }
    >
      {controller.failed ? (
        <AppLoadErrorState
          padding={24}
          onRetry={() => controller.retry()}
          networkFailure={state.networkFailure}
        />
      ) : (
        <>
          <ServiceSummaryCard
            schedule={state.schedule}
            loading={state.scheduleLoading}
            startTime={groupTimes.start}
            endTime={groupTimes.end}
          />
          {controller.late && (
            <LateCheckInSituationCard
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
        </>
      )}
    </FollowUpPage>
  );
}
