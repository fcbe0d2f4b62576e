/*
 * Fills the shared explanation form for a missed check. MakeupController holds the state, and this
 * page keeps none of its own: it reads label, times and chosen reason from that state and sends a
 * selection back to the controller. The form gets the same controller and state pair through page.
 */
import { usePageController } from '../../shared/use_page_controller';
import { useClosePage } from './attendance_action_kit';
import { ExplanationFormPage } from './attendance_explanation_form';
import {
  type FollowUpSources,
  MakeupController,
  type MakeupProps,
  makeupReasons,
  makeupTypeText,
} from './attendance_follow_up_controllers';

/** The make-up request for a missing check ("补卡说明"). */
export function AttendanceMakeupPage({ sources, ...props }: MakeupProps & { sources?: FollowUpSources }) {
  const close = useClosePage();
  // The fields are listed one by one because the rest object props is new on every render, so it
  // could never compare equal as a dependency.
  const page = usePageController(
    () => new MakeupController(props, close, sources),
    [props.scheduleId, props.attendanceDate, props.makeupType, props.schedule, sources],
  );
  const [controller, state] = page;
  const type = makeupTypeText(controller.makeupType);
  return (
    <ExplanationFormPage
      page={page}
      title="补卡说明"
      submitLabel={state.submitting ? '提交中...' : '提交补卡申请'}
      failed={state.scheduleFailed}
      times={{ start: state.schedule?.attendanceGroupStartTime, end: state.schedule?.attendanceGroupEndTime }}
      situation={{ title: '缺卡情况', badge: type.label, hint: type.hint }}
      choice={{
        title: '补卡原因',
        options: makeupReasons,
        selected: state.reasonIndex,
        onSelect: (index) => controller.selectReason(index),
      }}
      photoCard={{ title: '补卡凭证', hint: '最多6张，可选' }}
      notice={{
        title: '补卡规则',
        lines: [
          '补卡待办仅在服务次日按场景生成，当天不可补卡',
          '同一场景无论有多少节课，只生成一条补卡待办',
          '提交后由机构或督导审核，审核通过后形成补卡记录',
          '请如实填写未打卡原因和现场情况',
        ],
      }}
    />
  );
}
