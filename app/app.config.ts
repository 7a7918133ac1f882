import type { ExpoConfig } from 'expo/config';

/**
 * The host whose addresses open the app on Android (app links): the service's, which serves the web app and
 * its shared addresses. A development build, pointed at a local service, only gets the app's own scheme.
 */
function serviceHost(): string | undefined {
  const raw = process.env.EXPO_PUBLIC_SERVICE_BASE_URL?.trim();
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' && !/^(localhost|127\.|10\.|192\.168\.|\[)/.test(url.hostname)
      ? url.hostname
      : undefined;
  } catch {
    return undefined;
  }
}

const host = serviceHost();
const sharedPaths = ['/region/', '/commune/', '/candidat/'];

const config: ExpoConfig = {
  name: 'Wendaro',
  slug: 'wendaro',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // The fallback that opens the app from a link where the web address does not: wendaro://candidat/12.
  scheme: 'wendaro',
  android: {
    package: 'ci.wendaro.app',
    adaptiveIcon: {
      backgroundColor: '#FFF3E0',
      foregroundImage: './assets/android-icon-foreground.png',
    },
    predictiveBackGestureEnabled: false,
    intentFilters: host
      ? [
          {
            action: 'VIEW',
            // Verified by Android against the host's /.well-known/assetlinks.json, published with the release key.
            autoVerify: true,
            data: sharedPaths.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Onboarding',
    lang: 'fr',
  },
  plugins: [
    // The app plays recordings and never records: keep RECORD_AUDIO out of the manifest.
    ['expo-audio', { recordAudioAndroid: false, microphonePermission: false }],
    'expo-asset',
    'expo-font',
    'expo-image',
    // One position in the foreground, on request: no background location, no foreground service.
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Wendaro utilise votre position une fois, pour choisir votre région sur la carte.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ],
};

export default config;
