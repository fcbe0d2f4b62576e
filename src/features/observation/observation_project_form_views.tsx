// The parts both creation pages share: the page with its states and create button, selection rows, the period
// row, the template preview and the wiring of their sheets, the item editor and the record sheet.
import { type ReactNode, useMemo } from 'react';
import { AppToast } from '../../shared/app_toast';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import type { B2CObservationStudent, B2CObservationTemplate } from './b2c_observation_models';
import { ObservationAssetIcon, type ObservationIconName } from './observation_asset_icon';
import { showObservationChoiceSheet } from './observation_choice_sheet';
import {
  CentredBody,
  ObservationAppBar,
  ObservationPrimaryAction,
  ObservationScaffold,
  SectionTitle,
} from './observation_chrome';
import { dateText, studentBasicSubtitle, teacherBasicSubtitle } from './observation_format';
import { TuneIcon } from './observation_icons';
import type { ObservationItemDraft } from './observation_item_draft';
import { showObservationPeriodPicker } from './observation_period_picker';
import type { B2CObservationClient } from './observation_project_form_controller';
import { defaultObservationClient, ObservationFormController } from './observation_project_form_controller';
import styles from './observation_project_form_views.module.css';

/**
 * One tappable row for a choice. `value` is the text shown in either case, the chosen name or the
 * prompt, and `hasValue` only decides which of the two styles it gets.
 */
export function ObservationSelectionField({
  icon,
  label,
  value,
  hasValue,
  required,
  onPress,
  testId,
}: {
  icon: ObservationIconName;
  label: string;
  value: string;
  hasValue: boolean;
  required: boolean;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.field} onClick={onPress} data-testid={testId}>
      <span className={styles.fieldBadge}>
        <ObservationAssetIcon name={icon} size={18} label={label} />
      </span>
      <span className={styles.fieldLabel}>
        {label}
        {required && <span className={styles.required}> *</span>}
      </span>
      <span className={hasValue ? styles.fieldValue : styles.fieldPlaceholder}>{value}</span>
      <ObservationAssetIcon name="obs_chevron" size={18} />
    </button>
  );
}

/** The form's controller with its sheets, editor and hand-over to the record sheet. */
export function useObservationForm(
  given?: B2CObservationClient,
  student?: B2CObservationStudent,
  onCreated?: () => void,
) {
  const navigator = useNavigator();
  // Memoised because the client is in the controller's dependency list below: a default client
  // built on every render would change that list each time.
  const client = useMemo(() => given ?? defaultObservationClient(), [given]);
  const [controller, state] = usePageController(
    () =>
      new ObservationFormController({
        client,
        student,
        toast: (text) => AppToast.show(text),
        // The record sheet takes the create page's place and goes on with the same client. The
        // navigation isn't awaited, so `create` can finish at once, while `onCreated` runs only
        // when the promise from `replace` is fulfilled.
        openRecordSheet: (project) => {
          void navigator
            .replace('/observation/record', { projectId: project.id, client })
            .then(() => onCreated?.());
        },
      }),
    [client, student],
  );
  // Undefined until the load is done; the three choice sheets do nothing before that.
  const data = state.load.kind === 'done' ? state.load.data : undefined;
  // Meant for the page without a fixed student. With one, the loaded student list is empty and the
  // controller ignores the choice.
  const pickStudent = async () => {
    if (!data) return;
    const chosen = await showObservationChoiceSheet(navigator, {
      title: '选择学生',
      items: data.students,
      selected: state.student,
      itemTitle: (s) => s.name,
      itemSubtitle: studentBasicSubtitle,
    });
    // Closing the sheet without a choice leaves the earlier one in place.
    if (chosen) controller.chooseStudent(chosen);
  };
  const pickTeacher = async () => {
    if (!data) return;
    const chosen = await showObservationChoiceSheet(navigator, {
      title: '选择主带老师',
      items: data.teachers,
      selected: state.leadTeacher,
      itemTitle: (t) => t.name,
      itemSubtitle: teacherBasicSubtitle,
    });
    if (chosen) controller.chooseTeacher(chosen);
  };
  const pickTemplate = async () => {
    if (!data) return;
    const chosen = await showObservationChoiceSheet(navigator, {
      title: '选择观察模板',
      items: data.templates,
      selected: controller.shownTemplate,
      // The selected entry above is the shown template, not the tapped one: on a student's page,
      // if two loaded templates share a code, the first of them is marked.
      itemTitle: (t) => t.name,
      itemSubtitle: (t) => t.description,
    });
    // Choosing a template, even the current one, builds a new draft, so edits made to the old
    // draft are dropped.
    if (chosen) controller.chooseTemplate(chosen);
  };
  const pickPeriod = async () => {
    // The first opening passes the default period with its time of day; a confirmed range comes
    // back at midnight. The difference never reaches the request, which carries only the text from
    // `dateText`.
    const range = await showObservationPeriodPicker(navigator, {
      start: state.periodStart,
      end: state.periodEnd,
    });
    if (range) controller.setPeriod(range.start, range.end);
  };
  const editDraft = async () => {
    const draft = state.draft;
    if (!draft) return;
    // The editor receives the draft object itself and changes it in place. The state still holds
    // the same reference afterwards, so `draftEdited` raises the version once the editor closes,
    // which gives the page new state to render.
    await navigator.push('/observation/items', { draft });
    controller.draftEdited();
  };
  // Uses the same formatter as the creation request, so the row shows exactly the dates that are
  // sent.
  const periodText = `${dateText(state.periodStart)} 至 ${dateText(state.periodEnd)}`;
  return {
    controller,
    state,
    data,
    pickStudent,
    pickTeacher,
    pickTemplate,
    pickPeriod,
    editDraft,
    periodText,
  };
}

/**
 * The period row always counts as filled, because the form starts with a default period and
 * setting a new one replaces both ends together.
 */
export function ObservationPeriodField({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <ObservationSelectionField
      icon="obs_calendar"
      label="观察周期"
      value={text}
      hasValue
      required
      onPress={onPress}
      testId="observation-period-field"
    />
  );
}

/** The chosen template with the draft's current counts and categories. */
export function TemplatePreview({
  template,
  draft,
  onEdit,
}: {
  template: B2CObservationTemplate;
  draft: ObservationItemDraft;
  onEdit: () => void;
}) {
  // Worked out afresh on each render. A memo keyed on the draft would keep old categories after an
  // edit, since the object stays the same.
  const categories = draft.toRequestCategories();
  return (
    <div className={styles.preview} data-testid="observation-template-preview">
      <div className={styles.previewHead}>
        <ObservationAssetIcon name="obs_template" size={21} label="观察模板" />
        <span className={styles.previewName}>{`${template.name}项`}</span>
        <button
          type="button"
          className={styles.editButton}
          aria-label="调整内容：查看并编辑观察项"
          onClick={onEdit}
        >
          <TuneIcon size={16} />
          调整内容
        </button>
      </div>
      <p className={styles.previewCounts}>
        {`已载入 ${draft.categories.length} 个类别 · ${draft.abilityCount} 个能力 · ${draft.detailCount} 条细则`}
      </p>
      <div className={styles.tiles}>
        {categories.map((category, index) => {
          // Details are counted across the category's abilities: two abilities with 2 and 3
          // details show as "2 个能力 · 5 条细则".
          const details = category.abilities.reduce((sum, a) => sum + a.details.length, 0);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are numbered by position
            <div key={index} className={styles.tile}>
              <span className={styles.tileNumber}>{index + 1}</span>
              <span className={styles.tileTexts}>
                <span className={styles.tileName}>
                  {category.name.trim() === '' ? '未命名类别' : category.name}
                </span>
                <span
                  className={styles.tileCounts}
                >{`${category.abilities.length} 个能力 · ${details} 条细则`}</span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Derived from the hook's return value, so a field added there reaches the shared parts without a
 * second declaration.
 */
type ObservationForm = ReturnType<typeof useObservationForm>;

/**
 * "新建观察" with its loading ring, load failure ("<failure>：<reason>"), the `empty` text when there is nothing
 * to choose from, else the fields, and "创建观察项目" at the bottom.
 */
export function ObservationFormPage({
  form,
  testId,
  failure,
  empty,
  children,
}: {
  form: ObservationForm;
  testId: string;
  failure: string;
  /**
   * Shown in place of the fields whenever it is given, so the caller must leave it undefined when
   * there is something to choose from.
   */
  empty?: string;
  /**
   * A function, so the fields are built only when they are really shown, after a successful load.
   */
  children: () => ReactNode;
}) {
  const { controller, state } = form;
  // The order matters: `empty` is looked at only after loading and failure are ruled out, so a
  // list that hasn't arrived isn't reported as empty.
  let body: ReactNode;
  if (state.load.kind === 'loading')
    body = (
      <CentredBody>
        <Spinner size={28} thickness={3} tone="accent" label="加载中" />
      </CentredBody>
    );
  else if (state.load.kind === 'failed')
    body = <CentredBody>{`${failure}：${state.load.message}`}</CentredBody>;
  else if (empty !== undefined) body = <CentredBody>{empty}</CentredBody>;
  else body = <div className={styles.list}>{children()}</div>;

  // The button stays in place in every load state. Pressed before the choices are made, `create`
  // only shows a toast saying what is needed; while a creation is running the button is disabled,
  // so a second tap doesn't start another project.
  return (
    <ObservationScaffold
      testId={testId}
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

/** The optional lead-teacher row. */
export function LeadTeacherField({ form }: { form: ObservationForm }) {
  // May stay undefined: creation doesn't check it and sends an empty teacher name instead.
  const teacher = form.state.leadTeacher;
  return (
    <ObservationSelectionField
      icon="obs_teacher"
      label="主带老师"
      required={false}
      hasValue={teacher !== undefined}
      value={teacher?.name ?? '请选择主带老师（选填）'}
      onPress={() => void form.pickTeacher()}
      testId="observation-teacher-field"
    />
  );
}

/** "观察周期" with its row, then "观察模板" with its row and, once chosen, the template's tree. */
export function PeriodAndTemplate({
  form,
  placeholder,
  previewGap,
}: {
  form: ObservationForm;
  placeholder: string;
  /**
   * Names a class of the style module, looked up by key below, so a new gap size needs both a
   * class there and an entry here.
   */
  previewGap: 'space8' | 'space12';
}) {
  // The row and the preview's title use this template, while the preview's counts and tiles come
  // from the draft. The preview therefore appears only when both exist.
  const template = form.controller.shownTemplate;
  const draft = form.state.draft;
  return (
    <>
      <SectionTitle title="观察周期" />
      <ObservationPeriodField text={form.periodText} onPress={() => void form.pickPeriod()} />
      <div className={styles.space20} />
      <SectionTitle title="观察模板" />
      <ObservationSelectionField
        icon="obs_template"
        label="观察模板"
        required
        hasValue={template !== undefined}
        value={template?.name ?? placeholder}
        onPress={() => void form.pickTemplate()}
        testId="observation-template-field"
      />
      {template && draft && (
        <>
          <div className={styles[previewGap]} />
          <TemplatePreview template={template} draft={draft} onEdit={() => void form.editDraft()} />
        </>
      )}
    </>
  );
}
