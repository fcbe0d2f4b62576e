import { Spinner } from '../../shared/spinner';
import {
  CentredBody,
  ObservationAppBar,
  ObservationPrimaryAction,
  ObservationScaffold,
  SectionTitle,
} from './observation_chrome';
import {
  LeadTeacherField,
  ObservationSelectionField,
  PeriodAndTemplate,
  useObservationForm,
} from './observation_project_form_views';
import styles from './observation_project_form_views.module.css';

/** "新建观察": student, lead teacher, period and template with its editable tree; creates the project. */
export function B2CObservationNewProjectPage() {
  const form = useObservationForm();
  const { controller, state, data } = form;

  let body: React.ReactNode;
  if (state.load.kind === 'loading')
    body = (
      <CentredBody>
        <Spinner size={28} thickness={3} tone="accent" label="加载中" />
      </CentredBody>
    );
  else if (state.load.kind === 'failed')
    body = <CentredBody>{`新建观察数据加载失败：${state.load.message}`}</CentredBody>;
  else if (data && data.students.length === 0)
    body = <CentredBody>暂无机构分配给你的学生，请联系机构管理员</CentredBody>;
  else {
    const student = state.student;
    body = (
      <div className={styles.list}>
        <SectionTitle title="观察对象" />
        <ObservationSelectionField
          icon="obs_student"
          label="学生"
          required
          hasValue={student !== undefined}
          value={
            student
              ? `${student.name}${student.grade === '' ? '' : ` · ${student.grade}`}`
              : '请选择机构分配给你的学生'
          }
          onPress={() => void form.pickStudent()}
          testId="observation-student-field"
        />
        <div className={styles.space12} />
        <LeadTeacherField form={form} />
        <div className={styles.space20} />
        <PeriodAndTemplate form={form} placeholder="请选择观察模板" previewGap="space12" />
      </div>
    );
  }

  return (
    <ObservationScaffold
      testId="observation-new-project-page"
      appBar={<ObservationAppBar title="新建观察" />}
      bottomBar={
        <ObservationPrimaryAction
          label={state.submitting ? '提交中…' : '创建观察项目'}
          enabled={!state.submitting}
          onPress={() => void controller.create()}
        />
      }
    >
      {body}
    </ObservationScaffold>
  );
}
