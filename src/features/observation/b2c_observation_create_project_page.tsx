import { Spinner } from '../../shared/spinner';
import type { B2CObservationStudent } from './b2c_observation_models';
import {
  CentredBody,
  ObservationAppBar,
  ObservationPrimaryAction,
  ObservationScaffold,
  SectionTitle,
  StudentInfo,
} from './observation_chrome';
import type { B2CObservationClient } from './observation_project_form_controller';
import { LeadTeacherField, PeriodAndTemplate, useObservationForm } from './observation_project_form_views';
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
  const { controller, state, data } = form;

  let body: React.ReactNode;
  if (state.load.kind === 'loading')
    body = (
      <CentredBody>
        <Spinner size={28} thickness={3} tone="accent" label="加载中" />
      </CentredBody>
    );
  else if (state.load.kind === 'failed')
    body = <CentredBody>{`观察模板加载失败：${state.load.message}`}</CentredBody>;
  else if (data && data.templates.length === 0) body = <CentredBody>暂未配置观察模板</CentredBody>;
  else
    body = (
      <div className={styles.list}>
        <StudentInfo student={student} />
        <div className={styles.space20} />
        <PeriodAndTemplate form={form} placeholder="请选择适用的观察模板" previewGap="space8" />
        <div className={styles.space20} />
        <SectionTitle title="主带老师" />
        <LeadTeacherField form={form} />
      </div>
    );

  return (
    <ObservationScaffold
      testId="observation-create-project-page"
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
