import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Wendaro',
  slug: 'wendaro',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ci.wendaro.app',
    adaptiveIcon: {
      backgroundColor: '#FFF3E0',
      foregroundImage: './assets/android-icon-foreground.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Onboarding',
    lang: 'fr',
  },
  plugins: ['expo-asset', 'expo-font'],
};

export default config;
