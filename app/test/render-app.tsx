import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { App, navigationRef } from '@/app';

type AnyState = NavigationState | PartialState<NavigationState>;

export function rootState(): NavigationState {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new Error('The navigation container is not ready');
  return state;
}

/** Route names of the root stack, bottom first. */
export function rootRoutes(): string[] {
  return rootState().routes.map((r) => r.name);
}

const tabNames = ['SearchTab', 'InfoTab', 'RegistrationTab'] as const;

function topHome() {
  return [...rootState().routes].reverse().find((r) => r.name === 'HomePage');
}

/** Route names of one tab's stack of the topmost home screen, first page first. */
export function tabRoutes(tab: 0 | 1 | 2): string[] {
  const tabs = topHome()?.state as AnyState | undefined;
  const stack = tabs?.routes.find((r) => r.name === tabNames[tab])?.state as AnyState | undefined;
  // A stack never shown yet has no state of its own: it holds its first page only.
  return stack ? stack.routes.map((r) => r.name) : ['(first page)'];
}

/** The selected tab of the topmost home screen. */
export function selectedTab(): number | undefined {
  return (topHome()?.state as AnyState | undefined)?.index;
}

/** The phone's back button (React Native's Jest setup gives BackHandler a way to press it). */
export async function pressBack() {
  await act(async () => {
    (BackHandler as unknown as { mockPressBack(): void }).mockPressBack();
  });
}

/** The button of the slide shown: every slide of the pager carries the current slide's button. */
export function slideButton(label: string, slide: number) {
  return within(screen.getByTestId(`onboarding-slide-${slide}`)).getByText(label);
}

/**
 * Renders the whole app in its real navigation container. By default it waits for the notice dialog that
 * every new onboarding shows and closes it, leaving the first slide on screen.
 */
export async function renderApp({ keepNotice = false } = {}) {
  const result = render(<App />);
  await screen.findByText('Bon à savoir...');
  if (!keepNotice) {
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Bon à savoir...')).toBeNull());
  }
  return result;
}
