import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openPhone, recordingFailures, type Phone } from '../support/browser.ts';

// The web app as the service serves it runs under the service's content security policy: the app works
// (no violation while it starts and draws its first slide), and a script injected into the page does not run.
describe('the security policy of the served web app', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('runs the app without a violation and blocks an injected inline script', () =>
    recordingFailures(phone, 'security-policy', async () => {
      const { page } = phone;
      const violations: string[] = [];
      await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
            `${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });

      const answer = await page.goto(baseUrl());
      assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByLabel('Page 1 sur 3').waitFor();
      // Let pictures, fonts and late styles load before judging.
      await page.waitForLoadState('networkidle');
      assert.equal(violations.length, 0, `the app itself broke the policy: ${violations.join(', ')}`);

      // Injected the ways a stored text could inject it: a script element and an event-handler attribute.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = "script";';
        document.body.append(script);
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="data:," onload="window.injected = \'handler\'" alt="">';
        document.body.append(holder);
      });
      await page.waitForFunction(() => document.querySelector('img[alt=""]') !== null);
      // The violations are reported asynchronously: wait for both, then check again after a pause.
      for (let i = 0; i < 50 && violations.length < 2; i++) await page.waitForTimeout(100);
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => (window as unknown as { injected?: string }).injected), undefined);
      assert.equal(violations.length, 2, violations.join('\n'));
      assert.ok(
        violations.every((v) => v.startsWith('script-src')),
        violations.join('\n'),
      );
    }));
});
