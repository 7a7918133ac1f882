/**
 * One table of entries, judged by the registration form and sent to the real service as the page sends them
 * after a payment: whatever the form lets through, the service stores. The entries the service refuses are
 * refused by the form first, with the field's French message, so no payment is taken for them.
 */
import { nodeFetch, startService, type RunningService } from '../../test/service';
import { fieldMessage } from '@/components/form/field-rules';
import { civilities, localities, politicalEntities, regions } from '@/data/data';
import { registrationRules, type RegistrationField } from '@/screens/candidate-registration-form';
import { isBlank, isEmailAddress } from '@wendaro/contract';
import { serviceClient, ServiceError, type ServiceClient } from './service-client';
import { accountRequest, type RegistrationValues } from './subscription-payment';
import { createUserAccount, getTransactionId } from './user-registration-model';

let service: RunningService;
let client: ServiceClient;

// One service runs for all the tests of this file, so the accounts they create pile up in it until
// the end.
beforeAll(async () => {
  service = await startService();
  client = serviceClient(service.baseUrl, nodeFetch);
}, 90_000);
// The optional call matters when the start failed: `service` is then undefined, and stopping it
// would add a second error to the first.
afterAll(() => service?.stop());
// The service calls write their bodies to the debug log.
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Each row of the table replaces one field of these values, so a refusal by the service points to
 * the entry under test.
 */
const valid: RegistrationValues = {
  electionType: 'MUNICIPALE',
  region: '',
  commune: '98',
  party: 'rhdp',
  civility: 'Mme',
  lastName: 'Traoré',
  firstName: 'Awa',
  email: 'awa.traore@example.ci',
  phone: '0701020304',
};

const ZW = '\u200b'; // zero-width space
const NAME = 'Saisissez un nom valide';
const FIRST = 'Saisissez un prénom valide';
const MAIL = 'Saisissez une adresse mail valide';
const PHONE = 'Le numéro de téléphone doit comporter 10 chiffres';

// [field, entry, the form's message (undefined: let through)]
const table: [RegistrationField, string, string | undefined][] = [
  ['lastName', 'Traoré', undefined],
  ['lastName', '  Koné ', undefined],
  ['lastName', ' A', undefined],
  ['lastName', '   ', NAME],
  ['lastName', ZW.repeat(3), NAME],
  ['lastName', `${ZW} \u2060\ufeff`, NAME],
  ['lastName', '\u3164\u3164', NAME],
  ['lastName', '\u00a0\u202f', NAME],
  ['lastName', `${ZW}A`, undefined],
  ['firstName', '\u200c\u200d', FIRST],
  ['firstName', '\t\n', FIRST],
  ['firstName', 'Marie-Ève', undefined],
  ['email', 'awa.traore@example.ci', undefined],
  ['email', '  awa.traore@example.ci ', undefined],
  ['email', 'awa traore@example.ci', MAIL],
  ['email', 'awa@traore@example.ci', MAIL],
  ['email', 'awa.traore@exam ple.ci', MAIL],
  ['email', '@example.ci', MAIL],
  ['email', 'awa.traore@', MAIL],
  ['email', 'awa.traore@ci', undefined],
  ['phone', '0701020304', undefined],
  ['phone', '+225 0701020304', undefined],
  ['phone', ' '.repeat(10), PHONE],
  ['phone', ZW.repeat(12), PHONE],
  ['phone', `${ZW.repeat(9)}7`, undefined],
];

/**
 * Takes a new transaction id for each call, because the service answers 409 to an id that already
 * carries a request, and that would hide its judgement of the values.
 */
async function serviceVerdict(values: RegistrationValues): Promise<'stored' | string> {
  const transactionId = await getTransactionId({ client });
  const user = accountRequest(values, '200000', transactionId, { status: 'ACCEPTED' }, new Date());
  try {
    await createUserAccount(user, { client });
    return 'stored';
  } catch (error) {
    // Only a 400 judges the values. Another failure, such as a 409 or a lost connection, is thrown
    // on, so it fails the test and cannot pass for a refusal.
    if (error instanceof ServiceError && error.status === 400) return `refused: ${error.message}`;
    throw error;
  }
}

describe('what an account request may hold, for the form and the service alike', () => {
  it.each(table)('%s %j → %s', async (field, entry, message) => {
    expect(fieldMessage(registrationRules[field], entry)).toBe(message);
    // The entry goes to the service even when the form has refused it, so both sides are compared.
    // For `awa.traore@` the form gives its mail message, then the service has to answer 400.
    const verdict = await serviceVerdict({ ...valid, [field]: entry });
    if (message === undefined) expect(verdict).toBe('stored');
    else expect(verdict).toMatch(/^refused: /);
  });

  it('judges blanks and e-mail addresses as the service does', () => {
    expect([' ', ZW, '\u00ad', '\u180e', '\ufe0f', ''].map(isBlank)).toEqual([true, true, true, true, true, true]);
    // One visible character is enough to make a text count as filled, whatever invisible ones
    // stand before it.
    expect(['a', `${ZW}a`, '0'].map(isBlank)).toEqual([false, false, false]);
    // Spaces around an address are tolerated, spaces inside it are not, and the part after the @
    // needs no dot.
    expect(['a@b', ' a@b ', 'a@@b', 'a @b', 'a@'].map(isEmailAddress)).toEqual([true, true, false, false, false]);
  });

  it("stores a request for every commune, region, party and civility of the form's lists", async () => {
    // Refusals are gathered and compared at the end, so one failing run lists each refused entry
    // with its values.
    const refused: string[] = [];
    // The remainder deals parties and civilities out in turn: with three civilities, the locality
    // at index 4 would take the one at index 1. The lists are covered in full as long as there are
    // at least as many localities as parties or civilities.
    const entries: RegistrationValues[] = [
      ...localities.map((commune, i) => ({
        ...valid,
        commune: String(commune.value),
        party: politicalEntities[i % politicalEntities.length]!.value,
        civility: civilities[i % civilities.length]!.value,
      })),
      ...regions.map((region) => ({ ...valid, electionType: 'REGIONALE', commune: '', region: region.value })),
    ];
    for (const values of entries) {
      const verdict = await serviceVerdict(values);
      if (verdict !== 'stored') refused.push(`${JSON.stringify(values)}: ${verdict}`);
    }
    expect(refused).toEqual([]);
  }, 120_000);
});
