import { debugLog } from '@/platform/debug-log';
import { userAnswerJson } from '@wendaro/contract';
import { decode, decoder, fromJsonOf, orNull, requiredText, type JsonObject } from './json-decoding';
import { defaultServiceClient, getJson, postJson, type CallOptions } from './service-client';

/**
 * An account request: who stands where, and the payment made for it. Only `email` and
 * `electionType` are sure to be there: the service's answer carries no more.
 */
export type User = Readonly<{
  email: string;
  /** "MUNICIPALE" or "REGIONALE". */
  electionType: string;
  civility?: string;
  lastName?: string;
  firstName?: string;
  party?: string;
  /** The commune id in decimal; empty for a regional election. */
  id?: string;
  /** The region code; empty for a municipal election. */
  mobileCsvId?: string;
  mobile?: string;
  /** Whole CFA francs in decimal. */
  amount?: string;
  transactionId?: string;
  /** What the checkout reported, such as "ACCEPTED". */
  status?: string;
  paymentMethod?: string;
  /** See formatPaymentDate. */
  paymentDate?: string;
  operatorId?: string;
}>;

export type UserFields = Readonly<{
  email: string;
  electionType: string;
  civility: string;
  lastName: string;
  firstName: string;
  party: string;
  id: string;
  mobileCsvId: string;
  mobile: string;
  amount: string;
  transactionId: string;
  status?: string;
  paymentMethod: string;
  paymentDate: string;
  operatorId: string;
}>;

const userAnswerSchema = decoder(userAnswerJson, (json): User => ({
  email: json.email,
  electionType: json.electionType,
}));

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const User = {
  /** A request built from the form: what the person typed or chose is sent without surrounding blanks. */
  create(fields: UserFields): User {
    return Object.freeze({
      ...fields,
      email: fields.email.trim(),
      electionType: fields.electionType.trim(),
      civility: fields.civility.trim(),
      lastName: fields.lastName.trim(),
      firstName: fields.firstName.trim(),
      party: fields.party.trim(),
      id: fields.id.trim(),
      mobileCsvId: fields.mobileCsvId.trim(),
      mobile: fields.mobile.trim(),
    });
  },

  /** The service's answer to an account request. */
  fromJson: fromJsonOf(userAnswerSchema),

  /** The body of an account request. Commune and region objects are always there, even empty. */
  toJson(user: User): JsonObject {
    return {
      email: user.email,
      electionType: user.electionType,
      candidate: {
        civility: orNull(user.civility),
        lastName: orNull(user.lastName),
        firstName: orNull(user.firstName),
        party: orNull(user.party),
        contact: { mobile: orNull(user.mobile) },
        commune: { id: orNull(user.id) },
        region: { mobileCsvId: orNull(user.mobileCsvId) },
      },
      bankInfo: {
        amount: orNull(user.amount),
        transactionId: orNull(user.transactionId),
        status: orNull(user.status),
        paymentMethod: orNull(user.paymentMethod),
        paymentDate: orNull(user.paymentDate),
        operatorId: orNull(user.operatorId),
      },
    };
  },
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The payment's local date and time as the service stores it: "2024-03-05 14:07:09.123", with three
 * more digits only when the microseconds are not zero, and no time zone.
 */
export function formatPaymentDate(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/** A fresh transaction id for the next payment. */
export async function getTransactionId(options?: CallOptions): Promise<string> {
  const client = options?.client ?? defaultServiceClient();
  return getJson(
    client,
    'api/bankInfos/getTransactionId',
    'Failed to load TransactionId',
    (json) => {
      const transactionId = decode(requiredText, json);
      debugLog(transactionId);
      return transactionId;
    },
    options,
  );
}

/** Asks the service for the account; resolves with the service's copy of the request. */
export function createUserAccount(user: User, options?: CallOptions): Promise<User> {
  const client = options?.client ?? defaultServiceClient();
  return postJson(
    client,
    'api/users/addMobileUser',
    User.toJson(user),
    'Création de compte avorté. Veuillez réessayer ultérieurement',
    User.fromJson,
    options,
  );
}
