/*
 * Renders the collapsible group with a few numbered sections, taps headers and reads back which
 * ones report themselves expanded. The open limit, the closing order, the haptic calls and the
 * header's accessibility are thus checked from the outside. Tests render through the async helper
 * first, then tap; animations advance only when the fake clock is moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { heavyImpact, lightImpact } from '@/platform/haptics';
import { CollapsibleGroup, type CollapsibleSection } from './collapsible-group';

// The device's vibrator is the one part that cannot run here.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));
/**
 * Jest hoists the mock above the imports, so this is already the fake; the cast only gives the
 * compiler its mock methods.
 */
const impactAsync = Haptics.impactAsync as jest.Mock;

/**
 * `marked` counts from 1 like the titles: `sections(2, [1])` marks s1 to start open and leaves s2
 * closed.
 */
function sections(count: number, marked: number[] = []): CollapsibleSection[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `s${i + 1}`,
    title: `Section ${i + 1}`,
    initiallyOpen: marked.includes(i + 1),
    content: <Text>{`Contenu ${i + 1}`}</Text>,
  }));
}

// Animations run on timers: the test drives them, so every frame happens inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Taps a header and lets its animation run to the end. */
function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  // One second outlasts the 250 ms animation, so its end callback has settled the section before
  // the next assertion.
  act(() => jest.advanceTimersByTime(1000));
}

/** Renders, then lets the icon font finish loading so its update happens inside act(). */
async function show(ui: ReactElement) {
  render(ui);
  // Awaiting lets promises started by the render settle before a test goes on.
  await act(async () => {});
}

const header = (n: number) => screen.getByRole('button', { name: `Section ${n}` });
const isOpen = (n: number) => header(n).props.accessibilityState?.expanded === true;
/**
 * Lists sections by position, not by when they were opened: with 3 opened before 1, it still gives
 * [1, 3].
 */
const openOnes = (count: number) => Array.from({ length: count }, (_, i) => i + 1).filter((n) => isOpen(n));

// Drops recorded calls but keeps the resolving implementation; the haptics test compares the whole
// call list.
beforeEach(() => impactAsync.mockClear());

describe('CollapsibleGroup', () => {
  it('closes the earliest opened section when opening past the limit', async () => {
    await show(<CollapsibleGroup sections={sections(4)} maxOpen={2} />);
    // Each tap, then which sections are open after it.
    const steps: [tap: number, open: number[]][] = [
      [1, [1]],
      [2, [1, 2]],
      [3, [2, 3]], // 1 was opened first among 1 and 2
      [1, [1, 3]], // now 2 was the earliest
      [3, [1]], // closing by hand frees a place
      [4, [1, 4]],
      [2, [2, 4]],
    ];
    // The steps share one rendered group, so their order matters: the last tap makes 1, 4, 2,
    // drops 1 and leaves [2, 4].
    for (const [n, expected] of steps) {
      tap(header(n));
      expect(openOnes(4)).toEqual(expected);
    }
  });

  it('starts with at most maxOpen sections open, keeping the first ones marked', async () => {
    await show(<CollapsibleGroup sections={sections(2, [1, 2])} maxOpen={1} />);
    expect(openOnes(2)).toEqual([1]);
    expect(screen.getByText('Contenu 1')).toBeTruthy();
    expect(screen.queryByText('Contenu 2')).toBeNull();

    tap(header(2));
    expect(openOnes(2)).toEqual([2]);
  });

  it('closes a section on a second tap and drops its content once the animation ends', async () => {
    const onClose = jest.fn();
    await show(<CollapsibleGroup sections={sections(2, [1])} maxOpen={2} onClose={onClose} />);
    expect(screen.getByText('Contenu 1')).toBeTruthy();

    // Pressed without the tap helper, which would run the clock past the closing phase checked
    // below.
    fireEvent.press(header(1));
    expect(isOpen(1)).toBe(false);
    expect(onClose).toHaveBeenCalledWith('s1');
    expect(screen.getByText('Contenu 1')).toBeTruthy(); // still there while it closes
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Contenu 1')).toBeNull();
  });

  it('gives a heavy feedback on open and a light one on close, none for a section closed by the limit', async () => {
    await show(<CollapsibleGroup sections={sections(2)} maxOpen={1} onOpen={heavyImpact} onClose={lightImpact} />);
    tap(header(1));
    tap(header(2)); // closes 1 by the limit
    tap(header(2));
    // Three calls for three taps: a fourth would mean the limit's closing of section 1 had called
    // onClose.
    expect(impactAsync.mock.calls).toEqual([
      [Haptics.ImpactFeedbackStyle.Heavy],
      [Haptics.ImpactFeedbackStyle.Heavy],
      [Haptics.ImpactFeedbackStyle.Light],
    ]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('keeps working when the device has no haptics (the call %s)', async (_, failure) => {
    // Two one-time failures are queued, one for the opening tap and one for the closing tap, so
    // none is left for later tests.
    impactAsync.mockImplementationOnce(failure).mockImplementationOnce(failure);
    await show(<CollapsibleGroup sections={sections(1)} maxOpen={1} onOpen={heavyImpact} onClose={lightImpact} />);
    expect(() => tap(header(1))).not.toThrow();
    expect(() => tap(header(1))).not.toThrow();
    expect(isOpen(1)).toBe(false);
  });

  it('makes each header a labelled button of at least 48 dp that tells whether it is expanded', async () => {
    await show(<CollapsibleGroup sections={sections(1, [1])} maxOpen={1} />);
    const button = screen.getByRole('button', { name: 'Section 1', expanded: true });
    // Flattening merges the nested style arrays, so the height can be read from one object.
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
  });
});
