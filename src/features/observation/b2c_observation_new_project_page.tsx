/*
 * Builds the form for a new observation project when no student is known yet, so choosing one is
 * the first step. One form object from useObservationForm is shared by the page shell and the
 * fields: pressing the student field calls its pickStudent, and the choice comes back through
 * `form.state.student`.
 */
import { SectionTitle } from './observation_chrome';
import {
  LeadTeacherField,
  ObservationFormPage,
  ObservationSelectionField,
  PeriodAndTemplate,
  useObservationForm,
} from './observation_project_form_views';
import styles from './observation_project_form_views.module.css';

/** "新建观察": student, lead teacher, period and template with its editable tree; creates the project. */
export function B2CObservationNewProjectPage() {
  // Called without client, student or callback, unlike the create page, which passes them in.
  const form = useObservationForm();
  // Undefined until a student is picked; the field then shows its prompt. With a grade the value
  // reads "name · grade", and an empty grade drops the separator too.
  const student = form.state.student;
  return (
    <ObservationFormPage
      form={form}
      testId="observation-new-project-page"
      failure="新建观察数据加载失败"
      empty={
        form.data && form.data.students.length === 0 ? '暂无机构分配给你的学生，请联系机构管理员' : undefined
      }
    >
      {() => (
        <>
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
        </>
      )}
    </ObservationFormPage>
  );
}
