/**
 * What one tap on "S'inscrire" charges and sends: the subscription amount, the two maps handed to the
 * CinetPay checkout, and the account request built from the form and the checkout's answer.
 */
import { localities, regions } from '@/data/data';
import { formatPaymentDate, User } from './user-registration-model';

/** The form's values as typed or chosen, untrimmed (choice fields hold the chosen entry's value). */
export type RegistrationValues = Readonly<{
  electionType: string;
  region: string;
  commune: string;
  party: string;
  civility: string;
  lastName: string;
  firstName: string;
  email: string;
  phone: string;
}>;

export const MUNICIPAL_AMOUNT = '200000';
export const REGIONAL_AMOUNT = '300000';
export const TEST_AMOUNT = '150';
const LOWEST_AMOUNT = 100;
const HIGHEST_AMOUNT = 1_500_000;

/**
 * The amount in XOF as text: by election type, or the test amount for one of the test payers' e-mails
 * (exactly, letter case included, once blanks around it are removed). Empty when the type is neither.
 */
export function subscriptionAmount(electionType: string, email: string, testPayerEmails: readonly string[]): string {
  let amount = '';
  const type = electionType.trim();
  if (type === 'MUNICIPALE') amount = MUNICIPAL_AMOUNT;
  else if (type === 'REGIONALE') amount = REGIONAL_AMOUNT;
  if (testPayerEmails.includes(email.trim())) amount = TEST_AMOUNT;
  return amount;
}

/** The amount as a number when it may be charged; undefined stops the submission without a word. */
export function chargeableAmount(amount: string): number | undefined {
  if (amount === '') return undefined;
  const value = Number(amount);
  if (!Number.isFinite(value) || value < LOWEST_AMOUNT || value > HIGHEST_AMOUNT) return undefined;
  return value;
}

export type CheckoutConfiguration = Readonly<{
  apikey: string;
  site_id: number;
  notify_url: string;
}>;

/**
 * The merchant's identifiers and where CinetPay sends its payment notification: the service's own
 * notification address, without which the service would hear of a payment only from the phone.
 */
export function checkoutConfiguration(apiKey: string, siteId: string, serviceBaseUrl: string): CheckoutConfiguration {
  return { apikey: apiKey, site_id: Number.parseInt(siteId, 10), notify_url: `${serviceBaseUrl}api/bankInfos/notify` };
}

export type PaymentMap = Readonly<{
  transaction_id: string;
  amount: number;
  currency: 'XOF';
  channels: 'ALL';
  description: string;
  customer_name: string;
  customer_surname: string;
  customer_email: string;
  customer_phone_number: string;
  customer_address: string;
  customer_city: string;
  customer_country: 'CI';
  customer_state: 'CI';
  customer_zip_code: string;
}>;

/** The name of the commune or region the candidate stands in, as the form's list shows it. */
function areaName(values: RegistrationValues): string | undefined {
  const type = values.electionType.trim();
  if (type === 'MUNICIPALE') return localities.find((c) => String(c.value) === values.commune.trim())?.label;
  if (type === 'REGIONALE') return regions.find((r) => r.value === values.region.trim())?.label;
  return undefined;
}

/** Côte d'Ivoire has no postal codes; CinetPay's card form wants one all the same. */
const NO_ZIP_CODE = '00225';

/**
 * The payment. A card payment fails unless CinetPay knows who pays and where, hence the customer fields: the
 * form gives the names, e-mail and telephone; the address and city are the candidate's area (the commune, or
 * the region's name), the country and its state Côte d'Ivoire.
 */
export function paymentMap(transactionId: string, amount: number, values: RegistrationValues): PaymentMap {
  const place = areaName(values) ?? "Côte d'Ivoire";
  return {
    transaction_id: transactionId,
    amount,
    currency: 'XOF',
    channels: 'ALL',
    description: 'Abonnement Wendaro',
    customer_name: values.lastName.trim(),
    customer_surname: values.firstName.trim(),
    customer_email: values.email.trim(),
    customer_phone_number: values.phone.trim(),
    customer_address: place,
    customer_city: place,
    customer_country: 'CI',
    customer_state: 'CI',
    customer_zip_code: NO_ZIP_CODE,
  };
}

/** What the checkout reported; only "status" is read. */
export type CheckoutResponse = Readonly<Record<string, unknown>>;

function statusOf(response: CheckoutResponse): string | undefined {
  const status = response.status;
  if (status === undefined || status === null) return undefined;
  return typeof status === 'string' ? status : JSON.stringify(status);
}

/** True when the checkout says the transaction is paid. */
export function isAccepted(response: CheckoutResponse): boolean {
  return statusOf(response) === 'ACCEPTED';
}

// Statuses of a payment that is neither paid nor refused yet: the payer may still confirm it on the phone
// (mobile money asks for it there), and CinetPay will then take the money.
const AWAITING_CONFIRMATION = new Set([
  'PENDING',
  'INITIATED',
  'UNKNOWN',
  'WAITING_FOR_CUSTOMER',
  'WAITING_CUSTOMER_TO_VALIDATE',
  'WAITING_CUSTOMER_PAYMENT',
  'WAITING_CUSTOMER_OTP_CODE',
]);

/** True when the checkout ended with the payment still waiting for its confirmation. */
export function isAwaitingConfirmation(response: CheckoutResponse): boolean {
  const status = statusOf(response);
  return status !== undefined && AWAITING_CONFIRMATION.has(status.trim().toUpperCase());
}

/** The account request of one submission, from the trimmed form values and the checkout's answer. */
export function accountRequest(
  values: RegistrationValues,
  amount: string,
  transactionId: string,
  response: CheckoutResponse,
  answeredAt: Date,
): User {
  return User.create({
    email: values.email,
    electionType: values.electionType,
    civility: values.civility,
    lastName: values.lastName,
    firstName: values.firstName,
    party: values.party,
    id: values.commune,
    mobileCsvId: values.region,
    mobile: values.phone,
    amount,
    transactionId,
    status: statusOf(response),
    paymentMethod: '',
    paymentDate: formatPaymentDate(answeredAt),
    operatorId: '',
  });
}
