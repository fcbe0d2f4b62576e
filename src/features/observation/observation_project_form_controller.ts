// The form of both project-creation pages: one joined load, the choices, the period, the item draft and the
// creation that hands over to the record sheet.
import { addSeconds } from 'date-fns';
import { PageController } from '../../core/page_controller';
import { B2CObservationClient } from './b2c_observation_client';
import type {
  B2CObservationProject,
  B2CObservationStudent,
  B2CObservationTeacher,
  B2CObservationTemplate,
} from './b2c_observation_models';
import { dateText, observationErrorText } from './observation_format';
import { ObservationItemDraft } from './observation_item_draft';

export interface ObservationFormData {
  readonly students: readonly B2CObservationStudent[];
  readonly templates: readonly B2CObservationTemplate[];
  readonly teachers: readonly B2CObservationTeacher[];
}

export type FormLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly data: ObservationFormData };

export interface ObservationFormState {
  readonly load: FormLoad;
  readonly student: B2CObservationStudent | undefined;
  readonly leadTeacher: B2CObservationTeacher | undefined;
  /** The template tapped last; its draft was built from it. */
  readonly template: B2CObservationTemplate | undefined;
  readonly draft: ObservationItemDraft | undefined;
  /** Raised when the draft changed in place (the editor closed). */
  readonly draftVersion: number;
  readonly periodStart: Date;
  readonly periodEnd: Date;
  readonly submitting: boolean;
}

export interface ObservationFormDependencies {
  client: Pick<B2CObservationClient, 'students' | 'templates' | 'teachers' | 'createProject'>;
  /** The fixed student of a student's own create page; none on "/observation/new". */
  student?: B2CObservationStudent;
  toast: (text: string) => void;
  /** Replaces the page with the record sheet of the new project. */
  openRecordSheet: (project: B2CObservationProject) => void;
  now?: () => Date;
}

/** Starts every task at once; fails once all have settled, with the error of the one that failed first. */
export async function joinAll<T extends readonly unknown[]>(
  tasks: { [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  let first: { error: unknown } | undefined;
  const settled = await Promise.all(
    tasks.map((task) =>
      task.then(
        (value) => value,
        (error: unknown) => {
          first ??= { error };
          return undefined;
        },
      ),
    ),
  );
  if (first) throw first.error;
  return settled as unknown as T;
}

/** The client of a form whose page was handed none. */
export const defaultObservationClient = (): B2CObservationClient => new B2CObservationClient();

/** Four days (345,600 s) after the start: a five-day period. */
export const defaultPeriodEnd = (start: Date) => addSeconds(start, 345_600);

export class ObservationFormController extends PageController<ObservationFormState> {
  constructor(private readonly deps: ObservationFormDependencies) {
    const now = deps.now?.() ?? new Date();
    super({
      load: { kind: 'loading' },
      student: deps.student,
      leadTeacher: undefined,
      template: undefined,
      draft: undefined,
      draftVersion: 0,
      periodStart: now,
      periodEnd: defaultPeriodEnd(now),
      submitting: false,
    });
  }

  get fixedStudent(): boolean {
    return this.deps.student !== undefined;
  }

  protected onFirstAttach(): void {
    this.afterPaint(() => void this.load());
  }

  private async load(): Promise<void> {
    const token = this.begin();
    const { client } = this.deps;
    try {
      const [students, templates, teachers] = this.fixedStudent
        ? [[], ...(await joinAll([client.templates(), client.teachers()]))]
        : await joinAll([client.students(), client.templates(), client.teachers()]);
      if (this.isCurrent(token))
        this.update({ load: { kind: 'done', data: { students, templates, teachers } } });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({
          load: { kind: 'failed', message: observationErrorText(error, 'load', '请检查网络后重试') },
        });
    }
  }

  /**
   * The template the page shows: the one tapped on "/observation/new"; on a student's page the first of the
   * loaded list with the chosen code.
   */
  get shownTemplate(): B2CObservationTemplate | undefined {
    const { template, load } = this.value;
    if (!template || !this.fixedStudent || load.kind !== 'done') return template;
    return load.data.templates.find((t) => t.code === template.code) ?? template;
  }

  chooseStudent(student: B2CObservationStudent): void {
    if (!this.fixedStudent) this.update({ student });
  }

  chooseTeacher(teacher: B2CObservationTeacher): void {
    this.update({ leadTeacher: teacher });
  }

  /** Every choice, the same template again included, builds a fresh draft. */
  chooseTemplate(template: B2CObservationTemplate): void {
    this.update({ template, draft: ObservationItemDraft.fromTemplate(template.categories) });
  }

  draftEdited(): void {
    this.update({ draftVersion: this.value.draftVersion + 1 });
  }

  setPeriod(start: Date, end: Date): void {
    this.update({ periodStart: start, periodEnd: end });
  }

  async create(): Promise<void> {
    const { student, template, draft, leadTeacher, periodStart, periodEnd } = this.value;
    if (!student || !template || !draft) {
      this.deps.toast(
        this.fixedStudent ? '请选择观察模板，并完成观察项编辑' : '请选择学生和观察模板，并完成观察项编辑',
      );
      return;
    }
    this.update({ submitting: true });
    try {
      const project = await this.deps.client.createProject({
        studentId: student.studentId,
        leadTeacherName: leadTeacher?.name ?? '',
        templateCode: template.code,
        periodStart: dateText(periodStart),
        periodEnd: dateText(periodEnd),
        categories: draft.toRequestCategories(),
      });
      if (this.mounted) this.deps.openRecordSheet(project);
    } catch (error) {
      if (this.mounted) this.deps.toast(observationErrorText(error, 'save', '创建失败，请检查网络后重试'));
    } finally {
      this.update({ submitting: false });
    }
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { B2CObservationClient } from './b2c_observation_client';
