/*
 * Pins the exact bodies sent for an account request and for a message, what is read back from the
 * answers, and the text form of a payment date. Each record goes through create, which strips
 * surrounding blanks, then toJson, and in the reading tests that output is altered and fed to
 * fromJson. Nothing is posted, so the tests cover the conversions alone.
 */
import { FormatError } from './json-decoding';
import { Message } from './message-to-candidate';
import { formatPaymentDate, User, type UserFields } from './user-registration-model';

/**
 * Several entries carry blanks on purpose, so the expected body also proves the trimming. The
 * regional test spreads this record and overrides only the fields that differ.
 */
const municipal: UserFields = {
  email: '  awa@example.ci ',
  electionType: ' MUNICIPALE',
  civility: 'Mme ',
  lastName: '  Traoré  ',
  firstName: 'Awa',
  party: 'rhdp',
  id: '98',
  mobileCsvId: '',
  mobile: ' 0701020304 ',
  amount: '200000',
  transactionId: 'WEN20240305A1B2',
  status: 'ACCEPTED',
  paymentMethod: '',
  paymentDate: '2024-03-05 14:07:09.123',
  operatorId: '',
};

describe('User.toJson', () => {
  // Both sides are compared as text because toEqual ignores key order, while JSON.stringify writes
  // keys in insertion order.
  it('sends a municipal request key by key, in order, with the commune id as a string', () => {
    expect(JSON.stringify(User.toJson(User.create(municipal)))).toBe(
      JSON.stringify({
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
          transactionId: 'WEN20240305A1B2',
          status: 'ACCEPTED',
          paymentMethod: '',
          paymentDate: '2024-03-05 14:07:09.123',
          operatorId: '',
        },
      }),
    );
  });

  // The missing status has to be null: JSON.stringify drops a key whose value is undefined, so the
  // service would not see the key at all.
  it('sends a regional request with an empty commune id and the region code, and null for no status', () => {
    const json = User.toJson(
      User.create({ ...municipal, electionType: 'REGIONALE', id: '', mobileCsvId: ' CI-GE ', status: undefined }),
    );
    expect(json.candidate).toMatchObject({ commune: { id: '' }, region: { mobileCsvId: 'CI-GE' } });
    expect(json.bankInfo).toMatchObject({ status: null });
  });
});

describe('User.fromJson', () => {
  // The answer holds the whole request plus an id; toEqual would fail if any of those extra values
  // were carried into the result.
  it('reads "email" and "electionType" and nothing else', () => {
    const answer = { ...User.toJson(User.create(municipal)), id: 5 };
    expect(User.fromJson(answer)).toEqual({ email: 'awa@example.ci', electionType: 'MUNICIPALE' });
  });

  it.each([
    [{ electionType: 'MUNICIPALE' }, 'email: expected a string'],
    [{ email: 'a@b.ci', electionType: null }, 'electionType: expected a string'],
  ])('fails on %j', (json, message) => {
    // The part before the colon is the field's path, so "email: expected a string" gives the error
    // for "email". Given an error object, toThrow compares messages, not classes.
    expect(() => User.fromJson(json)).toThrow(new FormatError(message.split(':')[0]!, 'expected a string'));
  });
});

describe('Message', () => {
  // The phone number is empty rather than absent; the next test expects it to go out as "" and not
  // as null.
  const message = Message.create({
    civility: 'M. ',
    lastName: ' Koné ',
    firstName: ' Issa',
    tel: '',
    email: 'kone@example.ci ',
    content: '  Quel est votre projet pour le marché ?  ',
    id: 12,
  });

  it('sends key by key, in order, the candidate id as a number, blanks removed', () => {
    expect(JSON.stringify(Message.toJson(message))).toBe(
      '{"email":"kone@example.ci","lastName":"Koné","firstName":"Issa","tel":"","civility":"M.",' +
        '"content":"Quel est votre projet pour le marché ?","candidate":{"id":12}}',
    );
  });

  it('sends null for absent optional fields', () => {
    const bare = Message.create({ civility: 'Mme', lastName: 'Kouassi', content: 'Bonjour', id: 3 });
    expect(Message.toJson(bare)).toEqual({
      email: null,
      lastName: 'Kouassi',
      firstName: null,
      tel: null,
      civility: 'Mme',
      content: 'Bonjour',
      candidate: { id: 3 },
    });
  });

  it('reads the service copy back with id 0 and tel absent when it is missing', () => {
    // The id 77 shows that the answer's own id is ignored: the decoder always sets 0.
    const answer = { ...Message.toJson(message), tel: undefined, id: 77 };
    // Removes the key itself, since parsed JSON can lack a key but can never hold undefined.
    delete answer.tel;
    expect(Message.fromJson(answer)).toEqual({ ...message, tel: undefined, id: 0 });
  });

  it.each([
    ['lastName', 'lastName: expected a string'],
    ['civility', 'civility: expected a string'],
    ['content', 'content: expected a string'],
  ])('fails on an answer without %s', (key, text) => {
    const answer: Record<string, unknown> = { ...Message.toJson(message) };
    delete answer[key];
    expect(() => Message.fromJson(answer)).toThrow(text);
  });
});

describe('formatPaymentDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Microseconds are added as three
  // more digits after the milliseconds: 7 ms and 8 µs end in ".007008", while 0 adds nothing. The
  // dates are built in local time, and the expected texts show that same local time.
  it.each<[Date, number, string]>([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 0, '2024-03-05 14:07:09.123'],
    [new Date(2023, 11, 31, 0, 0, 0, 0), 0, '2023-12-31 00:00:00.000'],
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456'],
    [new Date(2024, 0, 1, 9, 5, 3, 7), 8, '2024-01-01 09:05:03.007008'],
  ])('writes %s (+%i µs) as %s', (date, microseconds, text) => {
    expect(formatPaymentDate(date, microseconds)).toBe(text);
  });
});
