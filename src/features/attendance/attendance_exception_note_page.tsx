/*
 * Connects the exception note controller to the shared explanation form. The controller holds the
 * loads, the photos and the submission; this component derives the titles, times and hint from its
 * state on each render and hands choices back to it. The late-arrival mode swaps the title and
 * adds the situation card, while the rest of the form stays the same.
 */
import { usePageController } from '../../shared/use_page_controller';
import { useClosePage } from './attendance_action_kit';
import { ExplanationFormPage } from './attendance_explanation_form';
import {
  ExceptionNoteController,
  type ExceptionNoteProps,
  type FollowUpSources,
  lateSituationHint,
} from './attendance_follow_up_controllers';

/** The explanation of an abnormal check-in; "迟到说明" in its late-arrival mode. */
export function AttendanceExceptionNotePage({
  sources,
  ...props
}: ExceptionNoteProps & { sources?: FollowUpSources }) {
  const close = useClosePage();
  const page = usePageController(
    () => new ExceptionNoteController(props, close, sources),
    [props.scheduleId, props.attendanceRecordId, props.exceptionType, props.schedule, sources],
  );
  const [controller, state] = page;
  // The actual time is empty until the check-in record has loaded, and the hint below leaves it
  // out then.
  const late = controller.lateTimes(state);
  return (
    <ExplanationFormPage
      page={page}
      title={controller.late ? '迟到说明' : '异常说明'}
      submitLabel="提交说明"
      failed={controller.failed}
      times={controller.groupTimes(state)}
      situation={
        controller.late
          ? {
              title: '异常情况',
              badge: '迟到打卡',
              hint: lateSituationHint(
                state.recordLoading,
                late.expected,
                late.actual,
                state.record?.lateMinutes ?? 0,
              ),
            }
          : undefined
      }
      choice={{
        title: '异常类型',
        options: controller.types,
        selected: state.typeIndex,
        // The index refers to `controller.types`, the same list the options come from, so both
        // must keep one order.
        onSelect: (index) => controller.selectType(index),
      }}
      photoCard={{ title: '补充凭证', hint: '可选' }}
      notice={{
        title: '提交后流转',
        lines: ['说明将同步给机构和督导用于审核', '补充凭证会随异常说明一起提交给机构审核'],
      }}
    />
  );
}
