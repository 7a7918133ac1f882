/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native-only modules cannot run under Jest; everything else (navigation, screens) runs for real.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The side menu's drawer animates through reanimated on the phone; its mock moves at once.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The WebView draws nothing here: a plain view carrying its props, which a test reads to play the page's part.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});
// The speech engine is native; expo-speech itself runs over this stand-in.
jest.mock('expo-speech/build/ExponentSpeech', () => require('./fake-speech-engine').fakeSpeechEngine);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Android back button: React Native's Jest platform has none, so this stands in for it with the same
// contract (the newest listener first; a listener returning true consumes the press).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener(_event: string, handler: () => boolean | null | undefined) {
      listeners.push(handler);
      return {
        remove: () => {
          const at = listeners.indexOf(handler);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    mockPressBack() {
      for (const handler of [...listeners].reverse()) if (handler()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});

// Animated's timers finish outside act(); React's warning about them says nothing about the app.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
});
