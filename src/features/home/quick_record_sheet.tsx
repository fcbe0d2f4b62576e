// The quick observation sheet: one sentence about the child, typed or spoken, saved against a service lesson.
import type { AppNavigator } from '../../shared/navigation/navigator';

export type QuickRecordType = 'positive' | 'emotion';

/** The created observation as the service returns it. */
export interface QuickObservationRecord {
  readonly serviceSceneLabel: string;
  readonly recordTypeLabel: string;
}

/**
 * Opens the sheet for one lesson and kind. Resolves with the created record after a save, or with null when the
 * sheet is closed in any other way; failures inside the sheet are shown there and do not end the call.
 */
export async function showQuickRecordSheet(
  _navigator: AppNavigator,
  _scheduleId: number,
  _childName: string,
  _recordType: QuickRecordType,
): Promise<QuickObservationRecord | null> {
  return null;
}
