/*
 * Checks how the change-counting hooks fold bursts of announcements into few counts, with fake
 * timers so that a burst window ends exactly when a test advances the clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { announceAllFlightsChanged, announceFlightChanged } from '../model/flight-events';
import { CHANGE_BURST_MS, useAllFlightsChangeCount, useFlightChangeCount } from './use-flight-changes';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('a burst of changes to the flight counts once at once and once at its end', () => {
  const { result } = renderHook(() => useFlightChangeCount(7));
  act(() => {
    // The first announcement counts and opens the window; the other 999 only mark it as missed,
    // giving 1 now and 2 when the window closes.
    for (let i = 0; i < 1_000; i += 1) announceFlightChanged(7);
  });
  expect(result.current).toBe(1);
  act(() => vi.advanceTimersByTime(CHANGE_BURST_MS));
  expect(result.current).toBe(2);
  // The count at the burst's end opened a second window; it closes with nothing missed, so the
  // number stays.
  act(() => vi.advanceTimersByTime(CHANGE_BURST_MS * 4));
  expect(result.current).toBe(2);
});

it('a change after a quiet spell counts at once; other flights do not count', () => {
  const { result } = renderHook(() => useFlightChangeCount(7));
  act(() => announceFlightChanged(7));
  act(() => vi.advanceTimersByTime(CHANGE_BURST_MS));
  act(() => announceFlightChanged(8));
  act(() => announceAllFlightsChanged());
  expect(result.current).toBe(2);
});

it('the flight list counts only changes of every flight', () => {
  const { result } = renderHook(() => useAllFlightsChangeCount());
  act(() => announceFlightChanged(7));
  act(() => announceAllFlightsChanged());
  expect(result.current).toBe(1);
});
