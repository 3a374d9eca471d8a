import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { bindHaptics, type Haptics } from '../platform/haptics';
import { dateClock, setClock } from '../platform/clock';
import { navigation } from '../platform/navigation';

/**
 * Fake timers that also drive the app clock, haptics that record each pulse by name, and no snack bar
 * left over from an earlier test.
 */
export function useVirozivoTestBed(): { pulses: string[] } {
  const bed = { pulses: [] as string[] };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
    setClock(dateClock);
    bed.pulses.length = 0;
    navigation.resetForTests();
    const fake: Haptics = {
      selectionClick: () => bed.pulses.push('selection'),
      mediumImpact: () => bed.pulses.push('medium'),
      heavyImpact: () => bed.pulses.push('heavy'),
      errorNotification: () => bed.pulses.push('error'),
    };
    bindHaptics(fake);
  });
  afterEach(() => {
    vi.useRealTimers();
    setClock(null);
    bindHaptics(null);
    // The screen under test is still mounted here: the snack bar it drops is one more render.
    act(() => navigation.resetForTests());
  });
  return bed;
}

/** Follows a promise so a test can ask, at any fake moment, whether and how it settled. */
export function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  const state = { settled: false, value: undefined as T | undefined };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}
