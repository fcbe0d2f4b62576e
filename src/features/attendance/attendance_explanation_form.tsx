// The form of the two explanation pages (an abnormal check-in, a missing check): the service, what happened, the
// cause chosen from chips, the text, proof photos and what follows the submission.
import {
  ChoiceCard,
  ExceptionTextCard,
  FollowUpFormPage,
  NoticeCard,
  ServiceSummaryCard,
  SituationCard,
} from './attendance_action_kit';
import type { PhotoFormState } from './attendance_follow_up_controllers';
import { OwnedPhotoPickerCard } from './proof_photo_views';

interface ExplanationController<S> {
  canSubmit(state: S): boolean;
  submit(): Promise<void>;
  retry(): void;
  setText(text: string): void;
  pickPhoto(source: 'camera' | 'gallery'): Promise<void>;
  removePhoto(index: number): void;
}

/** An explanation page; `failed` (what the form needs could not be read) shows the retry view instead. */
export function ExplanationFormPage<S extends PhotoFormState & { readonly text: string }>({
  page: [controller, state],
  title,
  submitLabel,
  failed,
  times,
  situation,
  choice,
  photoCard,
  notice,
}: {
  page: readonly [ExplanationController<S>, S];
  title: string;
  submitLabel: string;
  failed: boolean;
  /** The group's times on the summary card, where they differ from the schedule's. */
  times: { start?: string; end?: string };
  situation?: { title: string; badge: string; hint: string };
  choice: { title: string; options: readonly string[]; selected: number; onSelect: (index: number) => void };
  photoCard: { title: string; hint: string };
  notice: { title: string; lines: readonly string[] };
}) {
  return (
    <FollowUpFormPage
      title={title}
      submitLabel={submitLabel}
      canSubmit={controller.canSubmit(state)}
      onSubmit={() => void controller.submit()}
      keyboard
      failed={
        failed ? { networkFailure: state.networkFailure, onRetry: () => controller.retry() } : undefined
      }
    >
      <ServiceSummaryCard
        schedule={state.schedule}
        loading={state.scheduleLoading}
        startTime={times.start}
        endTime={times.end}
      />
      {situation && <SituationCard {...situation} />}
      <ChoiceCard {...choice} />
      <ExceptionTextCard value={state.text} onChange={(text) => controller.setText(text)} />
      <OwnedPhotoPickerCard {...photoCard} photos={state.photos} place={state.place} owner={controller} />
      <NoticeCard {...notice} />
    </FollowUpFormPage>
  );
}
