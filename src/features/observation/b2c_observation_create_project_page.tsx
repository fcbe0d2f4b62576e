/*
 * Builds the form for a new observation project when the student is already known, so the student
 * appears as a fixed card instead of a field. The object returned by useObservationForm holds the
 * form state, and the page shell, the period and template block and the lead teacher field share
 * it. The body is handed over as a function, which leaves the shell to decide when it renders.
 */
import type { B2CObservationStudent } from './b2c_observation_models';
import { SectionTitle, StudentInfo } from './observation_chrome';
import type { B2CObservationClient } from './observation_project_form_controller';
import {
  LeadTeacherField,
  ObservationFormPage,
  PeriodAndTemplate,
  useObservationForm,
} from './observation_project_form_views';
import styles from './observation_project_form_views.module.css';

/** "新建观察" for the student whose projects are open; `onCreated` runs when the new record sheet closes. */
export function B2CObservationCreateProjectPage({
  student,
  client,
  onCreated,
}: {
  student: B2CObservationStudent;
  client: B2CObservationClient;
  onCreated?: () => void;
}) {
  const form = useObservationForm(client, student, onCreated);
  // `empty` stays undefined until `form.data` exists, so a form that is still loading is not
  // reported as having no templates.
  return (
    <ObservationFormPage
      form={form}
      testId="observation-create-project-page"
      failure="观察模板加载失败"
      empty={form.data && form.data.templates.length === 0 ? '暂未配置观察模板' : undefined}
    >
      {() => (
        <>
          <StudentInfo student={student} />
          <div className={styles.space20} />
          <PeriodAndTemplate form={form} placeholder="请选择适用的观察模板" previewGap="space8" />
          <div className={styles.space20} />
          <SectionTitle title="主带老师" />
          <LeadTeacherField form={form} />
        </>
      )}
    </ObservationFormPage>
  );
}
