import { loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('gives development defaults that point at the local service', () => {
    const s = loadSettings({}, false);
    expect(s.serviceBaseUrl).toBe('http://127.0.0.1:4000/');
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:4000/privacy_policy');
    expect(s.contactPhoneNumber).toBe(`+225${s.supportPhoneNumber}`);
    expect(Object.isFrozen(s)).toBe(true);
  });

  it.each([
    [{ serviceBaseUrl: 'https://api.example.ci' }, false, /serviceBaseUrl must end with "\/"/],
    [{ serviceBaseUrl: 'http://api.example.ci/' }, true, /serviceBaseUrl must use https/],
    [{ serviceBaseUrl: 'ftp://api.example.ci/' }, false, /serviceBaseUrl must be an http\(s\)/],
    [{ serviceBaseUrl: 'not a url/' }, false, /serviceBaseUrl is not a web address/],
    [{ privacyPolicyUrl: 'http://example.ci/privacy_policy' }, true, /privacyPolicyUrl must use https/],
    [{ contactPhoneNumber: '+225 0700000000' }, false, /contactPhoneNumber/],
    [{ contactEmail: 'nobody' }, false, /contactEmail/],
  ])('refuses %j (production %s) naming the setting', (raw, production, message) => {
    expect(() => loadSettings(raw, production)).toThrow(SettingsError);
    expect(() => loadSettings(raw, production)).toThrow(message);
  });

  it('lets a production build talk to a service on loopback and to https hosts', () => {
    expect(loadSettings({ serviceBaseUrl: 'http://127.0.0.1:4000/' }, true).serviceBaseUrl).toBe(
      'http://127.0.0.1:4000/',
    );
    const s = loadSettings(
      {
        serviceBaseUrl: 'https://api.wendaro.example/',
        privacyPolicyUrl: 'https://wendaro.example/privacy_policy',
        termsUrl: 'https://wendaro.example/terms',
        cinetPaySdkUrl: 'https://cdn.example/seamless/main.js',
      },
      true,
    );
    expect(s.termsUrl).toBe('https://wendaro.example/terms');
  });
});
