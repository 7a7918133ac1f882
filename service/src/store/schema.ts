import type { Generated } from 'kysely';

// Row types of the database. Booleans are stored as 0/1 integers, social-network links as a JSON text.

export type AreaRow = { code: string; name: string; title: string; kind: string };
export type CommuneRow = { id: number; name: string; area_code: string };

/** Where a published list row stands: exactly one of area_code (a regional list) and commune_id (a municipal list). */
type InOnePlace = { area_code: string | null; commune_id: number | null; position: number };
type PersonNames = { last_name: string; first_name: string; civility: string };

export type CandidateRow = InOnePlace &
  PersonNames & {
    id: number;
    slogan: string | null;
    party: string;
    social_media: string | null;
  };

export type ProfessionRow = {
  candidate_id: number;
  content: string;
  profile_pic_file_name: string;
  couverture_pic_file_name: string | null;
  youtube_url: string | null;
  current_place: string | null;
  validate: number | null;
};

export type AudioFileRow = {
  id: Generated<number>;
  candidate_id: number;
  position: number;
  file_name: string;
  language_name: string;
};

export type MemberRow = PersonNames & {
  id: Generated<number>;
  candidate_id: number;
  position: number;
  profession: string | null;
  presentation: string | null;
  profile_pic_file_name: string | null;
  current_place: string;
  validate: number;
  social_media: string | null;
};

export type PotentialRow = InOnePlace &
  PersonNames & {
    id: Generated<number>;
    party: string;
    has_paid: number;
    slogan: string | null;
    color: string | null;
    candidate_id: number | null;
  };

export type CatalogRow = { key: string; value: number };

export type TransactionRow = { id: string; issued_at: string; used_at: string | null };

export type PaymentState = 'checking' | 'paid' | 'refused' | 'amount_mismatch' | 'unverified';

export type AccountRequestRow = {
  id: Generated<number>;
  transaction_id: string;
  email: string;
  election_type: string;
  civility: string;
  last_name: string;
  first_name: string;
  party: string;
  mobile: string;
  /** As the phone sent them (a decimal text, and a region code); either may be empty. */
  commune_id: string;
  region_code: string;
  /** What the phone reported: a claim, never proof of payment. */
  claimed_amount: string;
  claimed_status: string | null;
  claimed_payment_method: string | null;
  claimed_payment_date: string | null;
  claimed_operator_id: string | null;
  expected_amount: number;
  payment_state: PaymentState;
  check_attempts: number;
  /** Epoch milliseconds of the next check; null once the state is final. */
  next_check_at: number | null;
  last_check_code: string | null;
  last_check_message: string | null;
  verified_amount: string | null;
  verified_payment_method: string | null;
  paid_at: string | null;
  created_at: string;
  /** The process checking the payment now, and until when (epoch milliseconds) its lease holds. */
  check_owner: string | null;
  check_lease_until: number | null;
  /** The receipt e-mail of a paid request: see ReceiptState; null before it is paid. */
  receipt_state: ReceiptState | null;
  receipt_attempts: number | null;
  /** Epoch milliseconds of the next try after a refused sending. */
  receipt_next_at: number | null;
  receipt_sent_at: string | null;
  receipt_error: string | null;
};

/**
 * pending: to send (or SMTP is off); sending: handed to the SMTP server by a process that did not come back
 * to say how it went, never sent again on its own; sent; failed: refused too many times.
 */
export type ReceiptState = 'pending' | 'sending' | 'sent' | 'failed';

/** A payment CinetPay notified with no account request for its transaction (yet). */
export type UnclaimedPaymentRow = {
  transaction_id: string;
  first_notified_at: string;
  last_notified_at: string;
  /** What the notification said: a claim until the check confirms it. */
  notified_amount: string | null;
  notified_currency: string | null;
  notified_payment_method: string | null;
  /** The payer's phone as CinetPay gives it, with the country prefix. */
  phone: string | null;
  payment_state: PaymentState;
  check_attempts: number;
  last_check_code: string | null;
  last_check_message: string | null;
  verified_amount: string | null;
  verified_payment_method: string | null;
  checked_at: string | null;
  paid_at: string | null;
  /** The request that arrived later and joined it; null while none has. */
  account_request_id: number | null;
};

export type MessageRow = {
  id: Generated<number>;
  candidate_id: number;
  civility: string;
  last_name: string;
  first_name: string | null;
  tel: string | null;
  email: string | null;
  content: string;
  created_at: string;
};

export type SandboxPaymentRow = {
  transaction_id: string;
  amount: number;
  currency: string;
  description: string | null;
  payer: string;
  /** ACCEPTED or REFUSED: the answer the check call gives once the waiting checks are spent. */
  outcome: string;
  /** How many check calls still answer a waiting code. */
  waiting_checks: number;
  payment_method: string;
  created_at: string;
};

export type ThemeRow = {
  id: Generated<number>;
  /** Not a foreign key: an import that lists the head of list again replaces its row, and the themes stay. */
  candidate_id: number;
  position: number;
  title: string;
  content: string;
  pic_file_name: string;
  youtube_url: string;
  current_place: string;
  validate: number;
};

export type ImportRow = {
  id: Generated<number>;
  created_at: string;
  /** Who ran it: a console account's name, or "ligne de commande". */
  created_by: string;
  file_name: string;
  /** JSON texts: the counts, the lists written, and the lists of the same places just before. */
  summary: string;
  applied: string;
  replaced: string;
  rolled_back_at: string | null;
  rolled_back_by: string | null;
};

export type ConsoleRole = 'admin' | 'editor' | 'reader';

export type ConsoleUserRow = {
  id: Generated<number>;
  name: string;
  role: ConsoleRole;
  /** scrypt, with its parameters and salt: see console/passwords.ts. */
  password_hash: string;
  created_at: string;
};

export type ConsoleSessionRow = {
  /** The SHA-256 of the cookie's token: the table alone opens no session. */
  id: string;
  user_id: number;
  csrf_token: string;
  created_at: string;
  expires_at: string;
};

/** Failed logins counted per key ("account:<name>" or "address:<ip>"). */
export type ConsoleLoginThrottleRow = {
  key: string;
  failures: number;
  first_failure_at: string;
  locked_until: string | null;
};

/** A browser that signed in to an account: its device cookie's SHA-256, per account. */
export type ConsoleDeviceRow = {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_login_at: string;
};

export type AuditRow = {
  id: Generated<number>;
  at: string;
  user_name: string;
  action: string;
  /** What was changed, as "table:id". */
  subject: string;
  /** JSON texts; null when there was nothing before (a creation) or after (a removal). */
  before_value: string | null;
  after_value: string | null;
};

/** Where a payment check came from: the schedule, a notification, the console, or the single check kept before the history. */
export type CheckOrigin = 'schedule' | 'notification' | 'console' | 'earlier';

export type PaymentCheckRow = {
  id: Generated<number>;
  account_request_id: number;
  checked_at: string;
  origin: CheckOrigin;
  code: string | null;
  message: string | null;
  state_after: PaymentState;
  verified_amount: string | null;
  verified_payment_method: string | null;
};

export type AccountOpeningRow = {
  account_request_id: number;
  candidate_id: number;
  opened_at: string;
  opened_by: string;
};

export type MessageReadRow = { message_id: number; read_at: string; read_by: string };

export type Database = {
  areas: AreaRow;
  communes: CommuneRow;
  candidates: CandidateRow;
  professions: ProfessionRow;
  audio_files: AudioFileRow;
  members: MemberRow;
  potentials: PotentialRow;
  catalog: CatalogRow;
  transactions: TransactionRow;
  account_requests: AccountRequestRow;
  messages: MessageRow;
  sandbox_payments: SandboxPaymentRow;
  unclaimed_payments: UnclaimedPaymentRow;
  themes: ThemeRow;
  imports: ImportRow;
  console_users: ConsoleUserRow;
  console_sessions: ConsoleSessionRow;
  console_login_throttle: ConsoleLoginThrottleRow;
  console_devices: ConsoleDeviceRow;
  audit_log: AuditRow;
  payment_checks: PaymentCheckRow;
  account_openings: AccountOpeningRow;
  message_reads: MessageReadRow;
};
