// Behind the shipped nginx with TRUST_PROXY=true, the client's address is the one nginx saw: a client that
// writes X-Forwarded-For itself gets neither a fresh write budget nor a fresh count of failed console logins.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { postLogin } from '../testing/console.ts';
import { nginxMissing, useShippedNginx } from '../testing/nginx.ts';
import { getJson, useService } from '../testing/service.ts';

describe('client addresses behind nginx', { skip: nginxMissing && 'nginx is not installed' }, () => {
  const service = useService({
    env: {
      TRUST_PROXY: 'true',
      WRITE_RATE_LIMIT: '3',
      CONSOLE_MAX_ADDRESS_FAILURES: '3',
      CONSOLE_MAX_LOGIN_FAILURES: '100',
    },
  });
  const nginx = useShippedNginx(service);
  let forged = 0;
  /** A new X-Forwarded-For at each request, as a client trying to pass for many would send. */
  const forgedAddress = () => ({ 'x-forwarded-for': `203.0.113.${++forged}` });

  it('counts writes against the address nginx saw, whatever X-Forwarded-For says', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 5; n++) {
      statuses.push(
        (await getJson(`${nginx.base}api/bankInfos/getTransactionId`, { headers: forgedAddress() })).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  });

  it('locks the address nginx saw after its failed logins, whatever X-Forwarded-For says', async () => {
    const answers: [number, string][] = [];
    for (let n = 0; n < 4; n++) {
      const response = await postLogin(nginx.base, `inconnu${n}`, 'pas le mot de passe', {}, forgedAddress());
      answers.push([response.status, await response.text()]);
    }
    assert.deepEqual(
      answers.map(([status]) => status),
      [401, 401, 429, 429],
    );
    for (const [, page] of answers.slice(2)) assert.match(page, /Trop d’essais manqués depuis cette adresse/);
  });
});
