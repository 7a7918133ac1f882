/*
 * Checks the pure steps between a filled registration form and the account request: pricing, the
 * charge limits, the two checkout maps, the request itself and the reading of the checkout's
 * status. Each step is called directly with literal values, so no network or checkout takes part.
 * One municipal form serves both the payment map and the account request, and tests needing
 * another candidate spread it and override fields.
 */
import {
  accountRequest,
  chargeableAmount,
  checkoutConfiguration,
  isAccepted,
  isAwaitingConfirmation,
  paymentMap,
  subscriptionAmount,
  type RegistrationValues,
} from './subscription-payment';
import { User } from './user-registration-model';

/**
 * Passed as the third argument of subscriptionAmount, which trims the typed e-mail but not these
 * entries, so they must carry no blanks.
 */
const testPayers = ['test.accepte@wendaro.example', 'test.refuse@wendaro.example'];

describe('subscription amount', () => {
  // The test-payer check runs after the type check and overwrites its result, which is why an
  // empty type still costs 150 for a test payer but gives an empty amount for anyone else.
  it.each<[string, string, string]>([
    ['MUNICIPALE', 'awa@example.ci', '200000'],
    ['REGIONALE', 'awa@example.ci', '300000'],
    [' MUNICIPALE ', 'awa@example.ci', '200000'],
    ['MUNICIPALE', 'test.accepte@wendaro.example', '150'],
    ['REGIONALE', '  test.refuse@wendaro.example ', '150'],
    // Letter case counts.
    ['REGIONALE', 'Test.Accepte@wendaro.example', '300000'],
    ['', 'awa@example.ci', ''],
    ['', 'test.accepte@wendaro.example', '150'],
  ])('%s with %s costs "%s"', (type, email, amount) => {
    expect(subscriptionAmount(type, email, testPayers)).toBe(amount);
  });

  // Both limits are inclusive: 100 and 1500000 pass, 99 and 1500001 do not. "abc" becomes NaN,
  // which compares false with either limit, so only the finite-number check stops it.
  it.each<[string, number | undefined]>([
    ['200000', 200000],
    ['150', 150],
    ['100', 100],
    ['1500000', 1500000],
    ['99', undefined],
    ['1500001', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('"%s" may be charged as %s', (amount, charge) => {
    expect(chargeableAmount(amount)).toBe(charge);
  });
});

/**
 * The blanks around the names, e-mail and phone are deliberate: the expectations below hold the
 * trimmed values.
 */
const municipal: RegistrationValues = {
  electionType: 'MUNICIPALE',
  region: '',
  commune: '98',
  party: 'rhdp',
  civility: 'Mme',
  lastName: '  Traoré ',
  firstName: ' Awa',
  email: ' awa@example.ci ',
  phone: '0701020304 ',
};

describe('the checkout maps', () => {
  it('gives the merchant, the site id as a number and the service notification address, in this order', () => {
    const configuration = checkoutConfiguration('k'.repeat(33), '123456', 'https://api.wendaro.ci/');
    // Compared as entries because toEqual ignores the key order of objects but not the order of an
    // array.
    expect(Object.entries(configuration)).toEqual([
      ['apikey', 'k'.repeat(33)],
      ['site_id', 123456],
      ['notify_url', 'https://api.wendaro.ci/api/bankInfos/notify'],
    ]);
  });

  it('gives the payment as CinetPay takes it, with the customer of the form', () => {
    expect(Object.entries(paymentMap('WEN1', 200000, municipal))).toEqual([
      ['transaction_id', 'WEN1'],
      ['amount', 200000],
      ['currency', 'XOF'],
      ['channels', 'ALL'],
      ['description', 'Abonnement Wendaro'],
      ['customer_name', 'Traoré'],
      ['customer_surname', 'Awa'],
      ['customer_email', 'awa@example.ci'],
      ['customer_phone_number', '0701020304'],
      ['customer_address', 'ABENGOUROU'],
      ['customer_city', 'ABENGOUROU'],
      ['customer_country', 'CI'],
      ['customer_state', 'CI'],
      ['customer_zip_code', '00225'],
    ]);
  });

  // The election type picks which list is searched: in the second row commune 187 gives ABOBO
  // although a region is also set. An empty commune matches no entry, so the last row falls back
  // to the country name.
  it.each([
    ['REGIONALE', 'CI-BF', '', 'BAFING'],
    ['MUNICIPALE', 'CI-BF', '187', 'ABOBO'],
    ['MUNICIPALE', '', '', "Côte d'Ivoire"],
  ])(
    'gives a card payment the address of a %s candidate (region %j, commune %j): %s',
    (type, region, commune, place) => {
      const payment = paymentMap('WEN1', 300000, { ...municipal, electionType: type, region, commune });
      expect([payment.customer_address, payment.customer_city]).toEqual([place, place]);
    },
  );
});

describe('the account request built from a checkout response', () => {
  // Months count from 0, so 2 is March. The date is built from local parts, so the expected text
  // holds in any time zone.
  const answeredAt = new Date(2024, 2, 5, 14, 7, 9, 123);

  it('takes trimmed values, the amount, the transaction id, the status and the local time', () => {
    const user = accountRequest(municipal, '200000', 'WEN1', { status: 'ACCEPTED', amount: '200000' }, answeredAt);
    // accountRequest passes the form values on untrimmed; the trimming seen here happens in User.
    expect(User.toJson(user)).toEqual({
      email: 'awa@example.ci',
      electionType: 'MUNICIPALE',
      candidate: {
        civility: 'Mme',
        lastName: 'Traoré',
        firstName: 'Awa',
        party: 'rhdp',
        contact: { mobile: '0701020304' },
        commune: { id: '98' },
        region: { mobileCsvId: '' },
      },
      bankInfo: {
        amount: '200000',
        transactionId: 'WEN1',
        status: 'ACCEPTED',
        paymentMethod: '',
        paymentDate: '2024-03-05 14:07:09.123',
        operatorId: '',
      },
    });
  });

  // Unlike paymentMap, accountRequest does not look at the type to choose an area: it copies both
  // fields.
  it('sends both the region and the commune after a switch from regional to municipal', () => {
    const switched = { ...municipal, region: 'CI-GE' };
    const json = User.toJson(accountRequest(switched, '200000', 'WEN2', { status: 'REFUSED' }, answeredAt));
    expect(json.candidate).toMatchObject({ commune: { id: '98' }, region: { mobileCsvId: 'CI-GE' } });
    expect(json.bankInfo).toMatchObject({ status: 'REFUSED' });
  });

  it('leaves the status out when the response has none', () => {
    const user = accountRequest(municipal, '200000', 'WEN3', {}, answeredAt);
    expect(user.status).toBeUndefined();
    expect(isAccepted({})).toBe(false);
    expect(isAccepted({ status: 'ACCEPTED' })).toBe(true);
    expect(isAccepted({ status: 'accepted' })).toBe(false);
  });
});

describe('a payment still waiting for its confirmation', () => {
  // Case is ignored here, unlike in isAccepted: "pending" is upper-cased before the lookup. A
  // missing status counts as not waiting.
  it.each([
    ['PENDING', true],
    ['INITIATED', true],
    ['WAITING_FOR_CUSTOMER', true],
    ['WAITING_CUSTOMER_TO_VALIDATE', true],
    ['UNKNOWN', true],
    ['pending', true],
    ['ACCEPTED', false],
    ['REFUSED', false],
    ['EXPIRED', false],
    [undefined, false],
  ])('status %s → %s', (status, waiting) => {
    expect(isAwaitingConfirmation(status === undefined ? {} : { status })).toBe(waiting);
  });
});
