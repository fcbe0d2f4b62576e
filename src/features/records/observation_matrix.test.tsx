import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorContext } from '../../shared/navigation/navigator_hooks';
import * as marks from './observation_marks';
import { ObservationRecordSection } from './observation_record_section';

// Every marked cell reads its letter while it renders, so the calls count the cells drawn again.
vi.mock('./observation_marks', async (original) => {
  const actual = await original<typeof import('./observation_marks')>();
  return { ...actual, markLetter: vi.fn(actual.markLetter) };
});

const items = Array.from({ length: 30 }, (_, i) => `观察项 ${i + 1}`);
const periods = Array.from({ length: 12 }, (_, j) => `${8 + j}:00-${8 + j}:40`);

describe('observation matrix', () => {
  it('a tap on a cell of a full 30 × 12 record draws that cell again, not its row or the matrix', () => {
    setHaptics(new FakeHaptics());
    const changes: marks.MarkValues[] = [];
    render(
      <NavigatorContext.Provider value={{} as AppNavigator}>
        <ObservationRecordSection
          recordKey="1"
          childName="陈小舟"
          childAvatar=""
          iepStartDate=""
          iepEndDate=""
          items={items}
          periodLabels={periods}
          values={items.map(() => periods.map(() => 'p'))}
          currentPeriodIndex={5}
          periodRecordable={periods.map(() => true)}
          onUnavailablePeriod={() => {}}
          onValuesChanged={(values) => changes.push(values)}
        />
      </NavigatorContext.Provider>,
    );
    const letter = vi.mocked(marks.markLetter);
    letter.mockClear();
    fireEvent.click(screen.getByTestId('observationCell_3_5'));

    expect(screen.getByTestId('observationCell_3_5').textContent).toBe('E');
    expect(changes.at(-1)?.[3][5]).toBe('e');
    expect(changes.at(-1)?.[3][4]).toBe('p');
    // The cell's letter and label, and the toolbar's four letters; one row again would be 24 more.
    expect(letter.mock.calls.length).toBeLessThan(12);
  });
});
