/*
 * Checks which components render again when a controller's state changes. The page follows the
 * whole state except `text`, which the field component reads by itself. Both count their renders
 * in a shared object, and the page hands its controller out so the test can change the state
 * directly.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageController } from '../core/page_controller';
import { useControllerValue, usePageController } from './use_page_controller';

interface FormState {
  readonly text: string;
  readonly busy: boolean;
}

class FormController extends PageController<FormState> {
  constructor() {
    super({ text: '', busy: false });
  }
  set(patch: Partial<FormState>) {
    this.update(patch);
  }
}

const renders = { page: 0, field: 0 };
let controller: FormController;

function Field({ form }: { form: FormController }) {
  renders.field += 1;
  return <p data-testid="field">{useControllerValue(form, (s) => s.text)}</p>;
}

function Page() {
  // Naming `text` here keeps the page still when that field alone changes.
  const [c, state] = usePageController(() => new FormController(), [], ['text']);
  controller = c;
  renders.page += 1;
  return (
    <>
      <p data-testid="busy">{String(state.busy)}</p>
      <Field form={c} />
    </>
  );
}

describe('usePageController with fields followed apart', () => {
  it('re-renders only the part that follows them, and the page on any other change', () => {
    render(<Page />);
    // A copy, because the counters change in place; taken after the mount, so its renders are left
    // out.
    const start = { ...renders };

    act(() => controller.set({ text: 'a' }));
    act(() => controller.set({ text: 'ab' }));
    expect(screen.getByTestId('field').textContent).toBe('ab');
    expect(renders.page).toBe(start.page);
    // Two separate `act` calls give two renders; in a single one the updates could be batched.
    expect(renders.field).toBe(start.field + 2);

    // A change beside the followed field renders the page, with the latest state.
    act(() => controller.set({ text: 'abc', busy: true }));
    expect(renders.page).toBe(start.page + 1);
    expect(screen.getByTestId('busy').textContent).toBe('true');
    expect(screen.getByTestId('field').textContent).toBe('abc');
  });
});
