/**
 * Build-time settings of the app.
 *
 * Every value comes from an `EXPO_PUBLIC_*` variable that the bundler inlines when the app is built
 * (each is referenced literally below: a computed `process.env[name]` is not inlined). Development
 * defaults point at the local service and plainly read as placeholders. A production build takes
 * none of them: every setting without a safe value of its own must be set, and placeholders, the
 * sandbox's values, local addresses and plain http are refused, unless the build says it is being
 * tried against a local service (EXPO_PUBLIC_ALLOW_LOCAL_SERVICE=1). Every value is checked once,
 * when this module loads, so that a wrong build fails at start with the setting named, never later
 * with a broken address or a made-up maker on the Infos page.
 */

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export type Settings = Readonly<{
  /** Base address of the web service, ending in "/". */
  serviceBaseUrl: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  cinetPayApiKey: string;
  cinetPaySiteId: string;
  /** Address of the checkout script loaded by the payment page. */
  cinetPaySdkUrl: string;
  /** Registrations with exactly one of these e-mails (case included) are charged the test amount. */
  testPayerEmails: readonly string[];
  /** The support number in national form (ten digits). */
  supportPhoneNumber: string;
  contactEmail: string;
  /** The same number as supportPhoneNumber, with the country code "+225". */
  contactPhoneNumber: string;
  socialProfileUrl: string;
  /** The maker presented on the information page. */
  makerCompanyName: string;
  makerLegalForm: string;
  makerRegisterNumber: string;
  makerCity: string;
  /** The first demo head of list's YouTube link. */
  demoYoutubeUrl: string;
  /** The first demo theme's video, in the short form (https://youtu.be/<id>). */
  demoSchoolThemeVideoUrl: string;
  /** The second demo theme's video: a watch link that also names a playlist. */
  demoHealthThemeVideoUrl: string;
  /** Longest wait for a reading call (GET), answer included, in milliseconds. */
  readTimeoutMs: number;
  /** Longest wait for a writing call (POST), in milliseconds. */
  writeTimeoutMs: number;
}>;

/** The raw values as the build supplies them; absent or blank means "not set". */
export type RawSettings = Readonly<Partial<Record<keyof Settings | 'allowLocalService', string | undefined>>>;

/** The variable each setting is read from, for the messages. */
const VARIABLES: Readonly<Record<keyof Settings | 'allowLocalService', string>> = {
  serviceBaseUrl: 'EXPO_PUBLIC_SERVICE_BASE_URL',
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  termsUrl: 'EXPO_PUBLIC_TERMS_URL',
  cinetPayApiKey: 'EXPO_PUBLIC_CINETPAY_API_KEY',
  cinetPaySiteId: 'EXPO_PUBLIC_CINETPAY_SITE_ID',
  cinetPaySdkUrl: 'EXPO_PUBLIC_CINETPAY_SDK_URL',
  testPayerEmails: 'EXPO_PUBLIC_TEST_PAYER_EMAILS',
  supportPhoneNumber: 'EXPO_PUBLIC_SUPPORT_PHONE_NUMBER',
  contactEmail: 'EXPO_PUBLIC_CONTACT_EMAIL',
  contactPhoneNumber: 'EXPO_PUBLIC_CONTACT_PHONE_NUMBER',
  socialProfileUrl: 'EXPO_PUBLIC_SOCIAL_PROFILE_URL',
  makerCompanyName: 'EXPO_PUBLIC_MAKER_COMPANY_NAME',
  makerLegalForm: 'EXPO_PUBLIC_MAKER_LEGAL_FORM',
  makerRegisterNumber: 'EXPO_PUBLIC_MAKER_REGISTER_NUMBER',
  makerCity: 'EXPO_PUBLIC_MAKER_CITY',
  demoYoutubeUrl: 'EXPO_PUBLIC_DEMO_YOUTUBE_URL',
  demoSchoolThemeVideoUrl: 'EXPO_PUBLIC_DEMO_SCHOOL_THEME_VIDEO_URL',
  demoHealthThemeVideoUrl: 'EXPO_PUBLIC_DEMO_HEALTH_THEME_VIDEO_URL',
  readTimeoutMs: 'EXPO_PUBLIC_READ_TIMEOUT_MS',
  writeTimeoutMs: 'EXPO_PUBLIC_WRITE_TIMEOUT_MS',
  allowLocalService: 'EXPO_PUBLIC_ALLOW_LOCAL_SERVICE',
};

const label = (name: keyof typeof VARIABLES) => `Setting ${name} (${VARIABLES[name]})`;

export const DEFAULT_SERVICE_PORT = 4000;
const devServiceBaseUrl = `http://127.0.0.1:${DEFAULT_SERVICE_PORT}/`;

// A slow 3G link: up to 2 s of latency for each of DNS, TCP and TLS, then a region answer of some tens
// of kilobytes at a few hundred kbit/s. A POST also sends its body up the same link, and the account
// request after a payment must not be given up too early.
const DEFAULT_READ_TIMEOUT_MS = 30_000;
const DEFAULT_WRITE_TIMEOUT_MS = 60_000;
const MIN_TIMEOUT_MS = 1_000;
const MAX_TIMEOUT_MS = 600_000;

/** The values a development build runs on when a setting is not set. */
function developmentDefaults(serviceBaseUrl: string): Record<keyof Settings, string> {
  return {
    serviceBaseUrl,
    privacyPolicyUrl: `${serviceBaseUrl}privacy_policy`,
    termsUrl: `${serviceBaseUrl}terms`,
    cinetPayApiKey: 'dev-sandbox-api-key',
    cinetPaySiteId: '000000',
    cinetPaySdkUrl: `${serviceBaseUrl}sandbox/cinetpay/seamless.js`,
    testPayerEmails: 'test.accepte@wendaro.example,test.refuse@wendaro.example',
    supportPhoneNumber: '0700000000',
    contactEmail: 'contact@wendaro.example',
    contactPhoneNumber: '+2250700000000',
    socialProfileUrl: 'https://www.facebook.com/wendaro.example',
    makerCompanyName: '[Nom de la société à renseigner]',
    makerLegalForm: '[forme juridique à renseigner]',
    makerRegisterNumber: '[RCCM à renseigner]',
    makerCity: '[ville du siège à renseigner]',
    demoYoutubeUrl: 'https://www.youtube.com/watch?v=WendaroDemo',
    demoSchoolThemeVideoUrl: 'https://youtu.be/WendaroEcol',
    demoHealthThemeVideoUrl: 'https://www.youtube.com/watch?v=WendaroSant&list=PLWendaroDemoPlaylist',
    readTimeoutMs: String(DEFAULT_READ_TIMEOUT_MS),
    writeTimeoutMs: String(DEFAULT_WRITE_TIMEOUT_MS),
  };
}

/**
 * The values a production build may fall back on: right for every installation. Every other
 * setting must be set (the service's own privacy and terms pages are provisional texts).
 */
const PRODUCTION_DEFAULTS: Readonly<Partial<Record<keyof Settings, string>>> = {
  cinetPaySdkUrl: 'https://cdn.cinetpay.com/seamless/main.js',
  testPayerEmails: '',
  readTimeoutMs: String(DEFAULT_READ_TIMEOUT_MS),
  writeTimeoutMs: String(DEFAULT_WRITE_TIMEOUT_MS),
};

// Their development values are addresses on the service, which a real installation may well use.
const DERIVED_FROM_SERVICE: ReadonlySet<keyof Settings> = new Set(['privacyPolicyUrl', 'termsUrl']);

const URL_SETTINGS = [
  'privacyPolicyUrl',
  'termsUrl',
  'cinetPaySdkUrl',
  'socialProfileUrl',
  'demoYoutubeUrl',
  'demoSchoolThemeVideoUrl',
  'demoHealthThemeVideoUrl',
] as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** How strictly addresses are checked: a development build, a release tried locally, a real release. */
type Rules = Readonly<{ production: boolean; allowLocal: boolean }>;

// Apart from service/src/config.ts's check: that module needs node:path, which the app bundle lacks.
function checkHttpUrl(name: keyof Settings, value: string, rules: Rules): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${label(name)} is not a web address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${label(name)} must be an http(s) address: "${value}"`);
  }
  if (!rules.production) return url;
  const local = LOOPBACK_HOSTS.has(url.hostname);
  // A release talks to the world over https only. Loopback is how a release build is tried against a
  // local service (browsers treat it as a secure origin), and only when the build says so.
  if (local && !rules.allowLocal) {
    throw new SettingsError(
      `${label(name)} is a local address; a production build takes one only with ${VARIABLES.allowLocalService}=1: "${value}"`,
    );
  }
  if (!local && url.protocol !== 'https:') {
    throw new SettingsError(`${label(name)} must use https in a production build: "${value}"`);
  }
  return url;
}

function isSandboxScript(url: URL): boolean {
  return url.pathname.split('/').includes('sandbox');
}

/** Checks and completes raw values; throws SettingsError naming the first bad or missing setting. */
export function loadSettings(raw: RawSettings, production: boolean): Settings {
  const given = (name: keyof RawSettings): string | undefined => {
    const value = raw[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const flag = given('allowLocalService') ?? '0';
  if (flag !== '0' && flag !== '1') {
    throw new SettingsError(`${label('allowLocalService')} must be 1 or 0: "${flag}"`);
  }
  const rules: Rules = { production, allowLocal: flag === '1' };
  // A release tried locally runs on the development values, sandbox included; a real release on none.
  const strict = rules.production && !rules.allowLocal;

  const serviceBaseUrl = given('serviceBaseUrl') ?? (strict ? undefined : devServiceBaseUrl);
  if (serviceBaseUrl === undefined) {
    throw new SettingsError(`${label('serviceBaseUrl')} must be set in a production build`);
  }
  const base = checkHttpUrl('serviceBaseUrl', serviceBaseUrl, rules);
  if (!serviceBaseUrl.endsWith('/')) {
    throw new SettingsError(`${label('serviceBaseUrl')} must end with "/": "${serviceBaseUrl}"`);
  }
  if (base.search !== '' || base.hash !== '') {
    throw new SettingsError(`${label('serviceBaseUrl')} must not carry a query or fragment: "${serviceBaseUrl}"`);
  }
  const defaults = developmentDefaults(serviceBaseUrl);
  const value = (name: keyof Settings): string => {
    const set = given(name);
    if (!strict) return set ?? defaults[name];
    if (set === undefined) {
      const fallback = PRODUCTION_DEFAULTS[name];
      if (fallback === undefined) throw new SettingsError(`${label(name)} must be set in a production build`);
      return fallback;
    }
    if (/^\[[^]*\]$/.test(set)) {
      throw new SettingsError(`${label(name)} is a placeholder, not a value for a production build: "${set}"`);
    }
    if (!DERIVED_FROM_SERVICE.has(name) && PRODUCTION_DEFAULTS[name] === undefined && set === defaults[name]) {
      throw new SettingsError(`${label(name)} holds the development value in a production build: "${set}"`);
    }
    return set;
  };

  for (const name of URL_SETTINGS) {
    const url = checkHttpUrl(name, value(name), rules);
    if (name === 'cinetPaySdkUrl' && strict && isSandboxScript(url)) {
      throw new SettingsError(`${label(name)} is the sandbox's checkout script: "${value(name)}"`);
    }
  }
  const contactPhoneNumber = value('contactPhoneNumber');
  if (!/^\+225\d{10}$/.test(contactPhoneNumber)) {
    throw new SettingsError(
      `${label('contactPhoneNumber')} must be "+225" followed by ten digits: "${contactPhoneNumber}"`,
    );
  }
  const supportPhoneNumber = value('supportPhoneNumber');
  if (!/^\d{10}$/.test(supportPhoneNumber)) {
    throw new SettingsError(`${label('supportPhoneNumber')} must be ten digits: "${supportPhoneNumber}"`);
  }
  const contactEmail = value('contactEmail');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contactEmail)) {
    throw new SettingsError(`${label('contactEmail')} is not an e-mail address: "${contactEmail}"`);
  }
  const milliseconds = (name: 'readTimeoutMs' | 'writeTimeoutMs'): number => {
    const text = value(name);
    const ms = Number(text);
    if (!/^\d+$/.test(text) || ms < MIN_TIMEOUT_MS || ms > MAX_TIMEOUT_MS) {
      throw new SettingsError(
        `${label(name)} must be a whole number of milliseconds from ${MIN_TIMEOUT_MS} to ${MAX_TIMEOUT_MS}: "${text}"`,
      );
    }
    return ms;
  };
  const readTimeoutMs = milliseconds('readTimeoutMs');
  const writeTimeoutMs = milliseconds('writeTimeoutMs');
  const testPayerEmails = value('testPayerEmails')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');

  return Object.freeze({
    serviceBaseUrl,
    privacyPolicyUrl: value('privacyPolicyUrl'),
    termsUrl: value('termsUrl'),
    cinetPayApiKey: value('cinetPayApiKey'),
    cinetPaySiteId: value('cinetPaySiteId'),
    cinetPaySdkUrl: value('cinetPaySdkUrl'),
    testPayerEmails: Object.freeze(testPayerEmails),
    supportPhoneNumber,
    contactEmail,
    contactPhoneNumber,
    socialProfileUrl: value('socialProfileUrl'),
    makerCompanyName: value('makerCompanyName'),
    makerLegalForm: value('makerLegalForm'),
    makerRegisterNumber: value('makerRegisterNumber'),
    makerCity: value('makerCity'),
    demoYoutubeUrl: value('demoYoutubeUrl'),
    demoSchoolThemeVideoUrl: value('demoSchoolThemeVideoUrl'),
    demoHealthThemeVideoUrl: value('demoHealthThemeVideoUrl'),
    readTimeoutMs,
    writeTimeoutMs,
  });
}

export const settings: Settings = loadSettings(
  {
    serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
    cinetPayApiKey: process.env.EXPO_PUBLIC_CINETPAY_API_KEY,
    cinetPaySiteId: process.env.EXPO_PUBLIC_CINETPAY_SITE_ID,
    cinetPaySdkUrl: process.env.EXPO_PUBLIC_CINETPAY_SDK_URL,
    testPayerEmails: process.env.EXPO_PUBLIC_TEST_PAYER_EMAILS,
    supportPhoneNumber: process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER,
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    contactPhoneNumber: process.env.EXPO_PUBLIC_CONTACT_PHONE_NUMBER,
    socialProfileUrl: process.env.EXPO_PUBLIC_SOCIAL_PROFILE_URL,
    makerCompanyName: process.env.EXPO_PUBLIC_MAKER_COMPANY_NAME,
    makerLegalForm: process.env.EXPO_PUBLIC_MAKER_LEGAL_FORM,
    makerRegisterNumber: process.env.EXPO_PUBLIC_MAKER_REGISTER_NUMBER,
    makerCity: process.env.EXPO_PUBLIC_MAKER_CITY,
    demoYoutubeUrl: process.env.EXPO_PUBLIC_DEMO_YOUTUBE_URL,
    demoSchoolThemeVideoUrl: process.env.EXPO_PUBLIC_DEMO_SCHOOL_THEME_VIDEO_URL,
    demoHealthThemeVideoUrl: process.env.EXPO_PUBLIC_DEMO_HEALTH_THEME_VIDEO_URL,
    readTimeoutMs: process.env.EXPO_PUBLIC_READ_TIMEOUT_MS,
    writeTimeoutMs: process.env.EXPO_PUBLIC_WRITE_TIMEOUT_MS,
    allowLocalService: process.env.EXPO_PUBLIC_ALLOW_LOCAL_SERVICE,
  },
  process.env.NODE_ENV === 'production',
);
