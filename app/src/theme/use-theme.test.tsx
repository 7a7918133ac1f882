/*
 * Drives the theme hooks through a simulated system contrast setting. The mocked AccessibilityInfo
 * starts with high contrast off and hands the hook's listener to the test, which then calls it to
 * switch themes while a list records each time a sheet is built.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { normalTheme, strongTheme, useTheme, useThemedStyles, type Theme } from '.';

describe('useThemedStyles', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes one sheet per theme, shared by every user, and follows the contrast the system asks for', async () => {
    let changed: ((on: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: never) => {
      if (event === 'highTextContrastChanged') changed = handler;
      return { remove() {} };
    }) as typeof AccessibilityInfo.addEventListener);
    const made: Theme[] = [];
    const make = (theme: Theme) => {
      made.push(theme);
      return { title: { color: theme.colors.accent } };
    };
    const { result, rerender } = renderHook(() => [useTheme(), useThemedStyles(make)] as const);
    const { result: other } = renderHook(() => useThemedStyles(make));
    // The listener must be registered before the test can call it.
    await waitFor(() => expect(changed).toBeDefined());
    expect(result.current[0]).toBe(normalTheme);
    // toBe asks for the same object, not an equal one: both hooks were given the same make.
    expect(other.current).toBe(result.current[1]);
    rerender(undefined);
    expect(made).toEqual([normalTheme]);

    act(() => changed?.(true));
    expect(result.current[0]).toBe(strongTheme);
    expect(result.current[1].title.color).toBe(strongTheme.colors.accent);
    act(() => changed?.(false));
    expect(result.current[1].title.color).toBe(normalTheme.colors.accent);
    // Going back to normal adds no third entry, so the first sheet was reused.
    expect(made).toEqual([normalTheme, strongTheme]);
  });
});
