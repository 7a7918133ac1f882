import { Type, type Static } from 'typebox';
import { civilityCodes } from '../reference/geography.ts';
import { badRequest } from './http.ts';

// Request bodies of the two POSTs: each schema is also the body's type. The schemas fix types and sizes; the routes then check values against the
// reference lists. Extra keys are ignored, as the app ignores the service's.

export const NAME_MAX = 100;
export const MESSAGE_MAX = 5000;
const EMAIL_MAX = 254;
const PHONE_MAX = 30;
const CODE_MAX = 20;

const text = (maxLength: number) => Type.String({ maxLength });
// Written as one JSON-schema type list rather than a union, so that a refusal reads "must be string or null".
const optionalText = (maxLength: number) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength }));

export const userBodySchema = Type.Object({
  email: text(EMAIL_MAX),
  electionType: text(CODE_MAX),
  candidate: Type.Object({
    civility: text(CODE_MAX),
    lastName: text(NAME_MAX),
    firstName: text(NAME_MAX),
    party: text(CODE_MAX),
    contact: Type.Object({ mobile: text(PHONE_MAX) }),
    commune: Type.Object({ id: text(CODE_MAX) }),
    region: Type.Object({ mobileCsvId: text(CODE_MAX) }),
  }),
  // What the phone reports of its payment is kept as a claim. Only the amount and the transaction id are
  // required: a request that lost a claim field must still reach us, since its payment may well be real.
  bankInfo: Type.Object({
    amount: text(CODE_MAX),
    transactionId: text(64),
    status: optionalText(40),
    paymentMethod: optionalText(NAME_MAX),
    paymentDate: optionalText(40),
    operatorId: optionalText(NAME_MAX),
  }),
});
export type UserBody = Static<typeof userBodySchema>;

export const messageBodySchema = Type.Object({
  email: optionalText(EMAIL_MAX),
  lastName: text(NAME_MAX),
  firstName: optionalText(NAME_MAX),
  tel: optionalText(PHONE_MAX),
  civility: text(CODE_MAX),
  content: text(MESSAGE_MAX),
  candidate: Type.Object({ id: Type.Integer() }),
});
export type MessageBody = Static<typeof messageBodySchema>;

// Value checks both bodies share, beyond what the schemas fix.
// One rule set with the app's form, so that a request the form lets through (and the payer has paid for) is
// never refused here: a name of invisible characters is blank, an e-mail holds one "@" and no blank.
export { isBlank as blank, isEmailAddress } from '../../../app/src/model/account_request_rules.ts';
export function checkCivility(field: string, civility: string): void {
  if (!civilityCodes.has(civility)) throw badRequest(`${field}: unknown civility "${civility}"`);
}

/** The first schema error as "path.to.field: what is wrong". */
export function describeSchemaError(error: {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}): string {
  const segments = error.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    return `${[...segments, error.params.missingProperty].join('.')}: is required`;
  }
  let message = error.message ?? 'is not valid';
  if (error.keyword === 'type') {
    const types = Array.isArray(error.params.type)
      ? (error.params.type as string[])
      : String(error.params.type).split(',');
    message = `must be ${types.join(' or ')}`;
  }
  return `${segments.length === 0 ? 'body' : segments.join('.')}: ${message}`;
}
