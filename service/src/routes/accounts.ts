/*
 * Takes account requests posted by the app, stores them and gets their payment checked. A body
 * passes the route's schema, then checkUser, and only then does the store create a row or refuse
 * the transaction id. The stored row, not the posted body, feeds both the payment verifier and the
 * answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { expectedAmount } from '../payments/cinetpay.ts';
import { areaByCode, communeNamedBy, partyCodes, regionCodes } from '@wendaro/contract/reference';
import type { StoredAccountRequest } from '../store/store.ts';
import type { RouteContext } from './context.ts';
import { badRequest, ClientError } from './http.ts';
import { blank, checkCivility, isEmailAddress, userBodySchema, type UserBody } from './schemas.ts';

/**
 * Throws a 400 at the first fault, so a body with several faults reports them one at a time, in
 * the order below. It changes nothing: the handler stores the values as they came, without
 * trimming.
 */
function checkUser(body: UserBody): void {
  const { candidate } = body;
  if (body.electionType !== 'MUNICIPALE' && body.electionType !== 'REGIONALE') {
    throw badRequest(`electionType: must be "MUNICIPALE" or "REGIONALE"`);
  }
  if (!isEmailAddress(body.email)) throw badRequest('email: must be an e-mail address');
  checkCivility('candidate.civility', candidate.civility);
  if (blank(candidate.lastName)) throw badRequest('candidate.lastName: must not be empty');
  if (blank(candidate.firstName)) throw badRequest('candidate.firstName: must not be empty');
  if (!partyCodes.has(candidate.party)) throw badRequest(`candidate.party: unknown party "${candidate.party}"`);
  if (blank(candidate.contact.mobile)) throw badRequest('candidate.contact.mobile: must not be empty');

  // An empty string stands for no choice and skips the lookup; the election type checks further
  // down then refuse it only where that place is needed. A MUNICIPALE body with a known commune
  // and region "" passes, while the same body sent as REGIONALE fails.
  const communeId = candidate.commune.id;
  const regionCode = candidate.region.mobileCsvId;
  // The place that counts is the one of the election type; the other may hold an earlier choice of the
  // form (a region picked before switching to municipal), which must still name a real place.
  if (communeId !== '' && communeNamedBy(communeId) === undefined) {
    throw badRequest(`candidate.commune.id: unknown commune "${communeId}"`);
  }
  if (regionCode !== '' && !regionCodes.has(regionCode)) {
    // The code is refused either way; areaByCode only picks the message, telling a known area
    // without regional election from an unknown code.
    throw badRequest(
      areaByCode.has(regionCode)
        ? `candidate.region.mobileCsvId: "${regionCode}" is an autonomous district, which holds no regional election`
        : `candidate.region.mobileCsvId: unknown region "${regionCode}"`,
    );
  }
  if (body.electionType === 'MUNICIPALE' && communeId === '') {
    throw badRequest('candidate.commune.id: a municipal election needs a commune');
  }
  if (body.electionType === 'REGIONALE' && regionCode === '') {
    throw badRequest('candidate.region.mobileCsvId: a regional election needs a region');
  }
  // One to nine digits, so at most 999999999, which fits a signed 32-bit integer. "5000" passes;
  // "", "-1", "5 000" and "50.5" fail.
  if (!/^\d{1,9}$/.test(body.bankInfo.amount))
    throw badRequest('bankInfo.amount: must be a whole number of CFA francs');
  if (blank(body.bankInfo.transactionId)) throw badRequest('bankInfo.transactionId: must not be empty');
}

/** The stored request, in the shape the app sent it plus the service's own keys. */
export function accountAnswer(row: StoredAccountRequest) {
  // Fields are picked one by one, so a new column stays out of the answer until it is named here,
  // as expected_amount and next_check_at do.
  return {
    id: row.id,
    email: row.email,
    electionType: row.election_type,
    candidate: {
      civility: row.civility,
      lastName: row.last_name,
      firstName: row.first_name,
      party: row.party,
      contact: { mobile: row.mobile },
      commune: { id: row.commune_id },
      region: { mobileCsvId: row.region_code },
    },
    bankInfo: {
      amount: row.claimed_amount,
      transactionId: row.transaction_id,
      status: row.claimed_status,
      paymentMethod: row.claimed_payment_method,
      paymentDate: row.claimed_payment_date,
      operatorId: row.claimed_operator_id,
    },
    paymentState: row.payment_state,
    createdAt: row.created_at,
  };
}

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, config, verifier, writeLimit }) => {
  app.post<{ Body: UserBody }>(
    '/api/users/addMobileUser',
    { schema: { body: userBodySchema }, config: { rateLimit: writeLimit } },
    async (request, reply) => {
      const body = request.body;
      checkUser(body);
      // One clock reading serves both times below: with now at 1000 and a delay of 2000,
      // next_check_at is 3000 and created_at is 1970-01-01T00:00:01.000Z.
      const now = Date.now();
      const result = await store.accounts.create({
        transaction_id: body.bankInfo.transactionId,
        email: body.email,
        election_type: body.electionType,
        civility: body.candidate.civility,
        last_name: body.candidate.lastName,
        first_name: body.candidate.firstName,
        party: body.candidate.party,
        mobile: body.candidate.contact.mobile,
        commune_id: body.candidate.commune.id,
        region_code: body.candidate.region.mobileCsvId,
        claimed_amount: body.bankInfo.amount,
        claimed_status: body.bankInfo.status ?? null,
        claimed_payment_method: body.bankInfo.paymentMethod ?? null,
        claimed_payment_date: body.bankInfo.paymentDate ?? null,
        claimed_operator_id: body.bankInfo.operatorId ?? null,
        expected_amount: expectedAmount(body.electionType, body.email, config.testPayerEmails),
        payment_state: 'checking',
        // The first check waits a moment so that a payment confirmed a split second ago is known there.
        next_check_at: now + config.paymentCheck.firstDelayMs,
        created_at: new Date(now).toISOString(),
      });
      // A refused row throws here, before anything is scheduled: 409 for an id already used, 400
      // for every other reason.
      if (!result.ok) {
        throw result.reason === 'used'
          ? new ClientError(409, 'bankInfo.transactionId: this transaction id already carries an account request')
          : badRequest('bankInfo.transactionId: not a transaction id issued by this service');
      }
      // Whatever the phone says, the payment service decides.
      verifier.schedule(result.row);
      // The check is not awaited, so 201 means the request was stored, not that its payment was
      // confirmed; paymentState carries the row's state.
      return reply.code(201).send(accountAnswer(result.row));
    },
  );
};
