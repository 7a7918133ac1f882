/*
 * Checks the two halves of on-demand page loading: how a page recovers when its code fails to
 * arrive, and when background work may start after the person's last input. The first part swaps
 * the page module for a mock that fails until a flag is set; the second runs on fake timers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lazyPage, LOAD_FAILURE_LINE, whenPaused } from './lazy-pages';

let mockOnline = false;
// The pages' chunk, which fails to arrive while the phone is offline.
jest.mock('./deferred-pages', () => {
  // A factory that throws leaves no module behind, so the next import runs it again and reads the
  // flag afresh.
  if (!mockOnline) throw new Error('Loading chunk deferred_pages failed');
  const { Text: MockText } = jest.requireActual('react-native');
  return { InfoPage: () => <MockText>La page Infos</MockText> };
});

describe('lazy pages', () => {
  it('say so when their code cannot be fetched, and draw the page on "Réessayer" once it can', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = lazyPage((m) => m.InfoPage);
    render(<Page />);
    expect(await screen.findByText(LOAD_FAILURE_LINE)).toBeTruthy();

    // Still offline, this retry must fail again and leave the button usable for another attempt.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText(LOAD_FAILURE_LINE)).toBeTruthy();

    mockOnline = true;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('La page Infos')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILURE_LINE)).toBeNull();
  });
});

describe('whenPaused', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for a pause in the taps and keys, then runs once; cancelled, it never runs', () => {
    const screenEvents = new EventTarget();
    const task = jest.fn();
    whenPaused(task, 1000, screenEvents);
    // Inputs at 800 and 1600 ms each restart the 1000 ms wait, so at 2400 ms the task is still 200
    // ms short.
    jest.advanceTimersByTime(800);
    screenEvents.dispatchEvent(new Event('pointerdown'));
    jest.advanceTimersByTime(800);
    screenEvents.dispatchEvent(new Event('keydown'));
    jest.advanceTimersByTime(800);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(4000);
    expect(task).toHaveBeenCalledTimes(1);
    screenEvents.dispatchEvent(new Event('pointerdown'));
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    whenPaused(cancelled, 1000, screenEvents)();
    jest.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
