/**
 * The bodies the service takes, with the sizes it stores. The service checks each body against its schema
 * before the route sees it; the routes then check the values against the reference lists. Extra keys are
 * ignored, as the app ignores the service's.
 */
import * as z from 'zod/mini';

export const NAME_MAX = 100;
export const MESSAGE_MAX = 5000;
export const EMAIL_MAX = 254;
export const PHONE_MAX = 30;
export const CODE_MAX = 20;

const text = (maxLength: number) => z.string().check(z.maxLength(maxLength));
const optionalText = (maxLength: number) => z.optional(z.nullable(text(maxLength)));

export const userBodyJson = z.object({
  email: text(EMAIL_MAX),
  electionType: text(CODE_MAX),
  candidate: z.object({
    civility: text(CODE_MAX),
    lastName: text(NAME_MAX),
    firstName: text(NAME_MAX),
    party: text(CODE_MAX),
    contact: z.object({ mobile: text(PHONE_MAX) }),
    commune: z.object({ id: text(CODE_MAX) }),
    region: z.object({ mobileCsvId: text(CODE_MAX) }),
  }),
  // What the phone reports of its payment is kept as a claim. Only the amount and the transaction id are
  // required: a request that lost a claim field must still reach the service, since its payment may well be real.
  bankInfo: z.object({
    amount: text(CODE_MAX),
    transactionId: text(64),
    status: optionalText(40),
    paymentMethod: optionalText(NAME_MAX),
    paymentDate: optionalText(40),
    operatorId: optionalText(NAME_MAX),
  }),
});
export type UserBodyJson = z.output<typeof userBodyJson>;

export const messageBodyJson = z.object({
  email: optionalText(EMAIL_MAX),
  lastName: text(NAME_MAX),
  firstName: optionalText(NAME_MAX),
  tel: optionalText(PHONE_MAX),
  civility: text(CODE_MAX),
  content: text(MESSAGE_MAX),
  candidate: z.object({ id: z.int() }),
});
export type MessageBodyJson = z.output<typeof messageBodyJson>;
