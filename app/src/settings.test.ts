/*
 * Calls loadSettings with hand-made raw values and an explicit production flag, so the cases do
 * not depend on how the tests are run. They cover three modes: development, a real release, and a
 * release allowed to use a local service. Refused cases go through one helper that returns the
 * error's message, and the release cases start from one complete set of values and change a
 * setting at a time. Importing the module also loads the settings from the environment, so a bad
 * variable there fails the file before its first test.
 */
import { loadSettings, SettingsError, type RawSettings } from './settings';

/** Everything a real release must be given. */
const release: RawSettings = {
  serviceBaseUrl: 'https://api.wendaro.example.ci/',
  privacyPolicyUrl: 'https://wendaro.example.ci/confidentialite',
  termsUrl: 'https://wendaro.example.ci/cgu',
  cinetPayApiKey: '12345678901234567890',
  cinetPaySiteId: '445566',
  supportPhoneNumber: '0701020304',
  contactEmail: 'contact@wendaro.ci',
  contactPhoneNumber: '+2250701020304',
  socialProfileUrl: 'https://www.facebook.com/wendaro.ci',
  makerCompanyName: 'Wendaro SAS',
  makerLegalForm: 'société par actions simplifiée',
  makerRegisterNumber: 'CI-ABJ-2024-B-12345',
  makerCity: 'Abidjan',
  demoYoutubeUrl: 'https://www.youtube.com/watch?v=a1B2c3D4e5F',
  demoSchoolThemeVideoUrl: 'https://youtu.be/f6G7h8I9j0K',
  demoHealthThemeVideoUrl: 'https://www.youtube.com/watch?v=l1M2n3O4p5Q&list=PLwendaro',
};

const refusal = (raw: RawSettings, production: boolean): string => {
  try {
    loadSettings(raw, production);
  } catch (error) {
    // An error of another kind, such as a TypeError, must not pass for a refusal.
    expect(error).toBeInstanceOf(SettingsError);
    return (error as SettingsError).message;
  }
  // Placed after the try block: thrown inside it, this error would be caught above as if
  // loadSettings had thrown it.
  throw new Error('the settings were accepted');
};

describe('a development build', () => {
  it('runs on defaults that point at the local service', () => {
    const s = loadSettings({}, false);
    expect(s.serviceBaseUrl).toBe('http://127.0.0.1:4000/');
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:4000/privacy_policy');
    expect(s.cinetPaySdkUrl).toBe('http://127.0.0.1:4000/sandbox/cinetpay/seamless.js');
    // loadSettings checks the format of each number but does not compare them; this line is what
    // keeps the two defaults the same number.
    expect(s.contactPhoneNumber).toBe(`+225${s.supportPhoneNumber}`);
    expect([s.readTimeoutMs, s.writeTimeoutMs]).toEqual([30_000, 60_000]);
    expect(Object.isFrozen(s)).toBe(true);
  });

  // Each row breaks one setting and leaves the others on their defaults. The query row ends with
  // "/" on purpose: it passes the trailing slash check and is refused for its query "?v=1/". The
  // value 999 lies just below the lower limit of 1000.
  it.each<[RawSettings, RegExp]>([
    [
      { serviceBaseUrl: 'https://api.example.ci' },
      /serviceBaseUrl \(EXPO_PUBLIC_SERVICE_BASE_URL\) must end with "\/"/,
    ],
    [{ serviceBaseUrl: 'https://api.example.ci/?v=1/' }, /serviceBaseUrl .* must not carry a query/],
    [{ serviceBaseUrl: 'ftp://api.example.ci/' }, /serviceBaseUrl .* must be an http\(s\)/],
    [{ serviceBaseUrl: 'not a url/' }, /serviceBaseUrl .* is not a web address/],
    [{ contactPhoneNumber: '+225 0700000000' }, /contactPhoneNumber \(EXPO_PUBLIC_CONTACT_PHONE_NUMBER\)/],
    [{ contactEmail: 'nobody' }, /contactEmail .* is not an e-mail address/],
    [{ readTimeoutMs: '30 s' }, /readTimeoutMs \(EXPO_PUBLIC_READ_TIMEOUT_MS\) must be a whole number/],
    [{ writeTimeoutMs: '999' }, /writeTimeoutMs .* from 1000 to 600000: "999"/],
    [{ allowLocalService: 'yes' }, /allowLocalService \(EXPO_PUBLIC_ALLOW_LOCAL_SERVICE\) must be 1 or 0/],
  ])('refuses %j naming the setting and its variable', (raw, message) => {
    expect(refusal(raw, false)).toMatch(message);
  });

  it('takes timeouts in milliseconds', () => {
    // The spaces around 90000 are trimmed before the digits-only check, which would otherwise
    // refuse them.
    expect(loadSettings({ readTimeoutMs: '5000', writeTimeoutMs: ' 90000 ' }, false)).toMatchObject({
      readTimeoutMs: 5000,
      writeTimeoutMs: 90_000,
    });
  });
});

describe('a production build', () => {
  it('runs on its own settings, with the real checkout script and no test payers by default', () => {
    const s = loadSettings(release, true);
    // The release values must come back unchanged. The payer list, the script address and the
    // timeouts are left out of them, so these come from the production defaults.
    expect(s).toMatchObject({ ...release, testPayerEmails: [] });
    expect(s.cinetPaySdkUrl).toBe('https://cdn.cinetpay.com/seamless/main.js');
    expect([s.readTimeoutMs, s.writeTimeoutMs]).toEqual([30_000, 60_000]);
  });

  // One test per key of the release values, so a setting that has a production default must not be
  // added there: its test would find no refusal.
  it.each(Object.keys(release) as (keyof RawSettings)[])('does not start without %s', (name) => {
    // Two spaces count as not set. The pattern is anchored at both ends and so fixes the whole
    // message, which serviceBaseUrl gets from a check of its own, ahead of the other settings.
    expect(refusal({ ...release, [name]: '  ' }, true)).toMatch(
      new RegExp(`^Setting ${name} \\(EXPO_PUBLIC_\\w+\\) must be set in a production build$`),
    );
  });

  it.each<[string, RawSettings, RegExp]>([
    [
      'a bracketed placeholder',
      { makerCompanyName: '[Nom de la société à renseigner]' },
      /makerCompanyName .* placeholder/,
    ],
    ['a placeholder on two lines', { makerCity: '[ville\nà renseigner]' }, /makerCity .* placeholder/],
    ['the sandbox API key', { cinetPayApiKey: 'dev-sandbox-api-key' }, /cinetPayApiKey .* development value/],
    ['the sandbox site id', { cinetPaySiteId: '000000' }, /cinetPaySiteId .* development value/],
    [
      'the sandbox checkout script on the service',
      { cinetPaySdkUrl: 'https://api.wendaro.example.ci/sandbox/cinetpay/seamless.js' },
      /cinetPaySdkUrl .* the sandbox's checkout script/,
    ],
    [
      'the placeholder contact e-mail',
      { contactEmail: 'contact@wendaro.example' },
      /contactEmail .* development value/,
    ],
    ['a plain-http service', { serviceBaseUrl: 'http://api.wendaro.example.ci/' }, /serviceBaseUrl .* must use https/],
    ['a plain-http page', { termsUrl: 'http://wendaro.example.ci/cgu' }, /termsUrl .* must use https/],
    [
      'a local service',
      { serviceBaseUrl: 'http://127.0.0.1:4000/' },
      /serviceBaseUrl .* is a local address; a production build takes one only with EXPO_PUBLIC_ALLOW_LOCAL_SERVICE=1/,
    ],
    ['a local service over https', { serviceBaseUrl: 'https://localhost/' }, /serviceBaseUrl .* is a local address/],
  ])('refuses %s', (_, change, message) => {
    expect(refusal({ ...release, ...change }, true)).toMatch(message);
  });

  it('takes the service’s own pages when they are set explicitly', () => {
    // Both addresses equal what the development defaults derive from this service address, and
    // such a match is refused for most other settings. These two are exempt.
    const s = loadSettings(
      {
        ...release,
        privacyPolicyUrl: 'https://api.wendaro.example.ci/privacy_policy',
        termsUrl: 'https://api.wendaro.example.ci/terms',
      },
      true,
    );
    expect(s.termsUrl).toBe('https://api.wendaro.example.ci/terms');
  });
});

describe('a production build tried against a local service', () => {
  // Port 4321 differs from the default 4000, so the comparison below also shows that the derived
  // addresses follow the given service.
  const local: RawSettings = { serviceBaseUrl: 'http://127.0.0.1:4321/', allowLocalService: '1' };

  it('runs on the development values, sandbox included', () => {
    expect(loadSettings(local, true)).toEqual(loadSettings({ serviceBaseUrl: 'http://127.0.0.1:4321/' }, false));
  });

  it.each<[RawSettings, RegExp]>([
    [{ ...local, serviceBaseUrl: 'http://192.168.1.20:4000/' }, /serviceBaseUrl .* must use https/],
    [{ ...local, allowLocalService: '0' }, /serviceBaseUrl .* is a local address/],
  ])('still refuses %j', (raw, message) => {
    expect(refusal(raw, true)).toMatch(message);
  });
});
