import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';

/** The service folder (service/), whatever the working directory the process was started from. */
export const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export type DatabaseTarget =
  Readonly<{ kind: 'sqlite'; file: string }> | Readonly<{ kind: 'postgres'; url: string; poolSize?: number }>;

export type PaymentCheckTiming = Readonly<{
  /** Wait before the first check of a new account request. */
  firstDelayMs: number;
  /** Wait after the first waiting answer; doubled after each further one, up to maxDelayMs. */
  initialBackoffMs: number;
  maxBackoffMs: number;
  /** How long after the request we keep asking before we leave it unverified. */
  giveUpAfterMs: number;
  /** Time-out of one check call. */
  requestTimeoutMs: number;
}>;

export type ConsoleSettings = Readonly<{
  /** The session cookie's Secure flag; off only for a development console reached over plain http from another machine. */
  secureCookie: boolean;
  sessionHours: number;
  /** Failed logins in a row that lock an account, and failed logins from one address that lock it, for lockMinutes. */
  maxFailuresPerAccount: number;
  maxFailuresPerAddress: number;
  lockMinutes: number;
  /** Password checks (scrypt) one process runs at once, and how many more logins may wait for theirs. */
  passwordChecks: number;
  passwordQueue: number;
}>;

/** What the console's publishing pages accept. */
export type PublishingSettings = Readonly<{
  /** Largest recording uploaded, in bytes. */
  recordingMaxBytes: number;
  /** Largest CSV file imported, in bytes. */
  importMaxBytes: number;
  /** Largest picture uploaded (portrait, cover, theme), in bytes. */
  pictureMaxBytes: number;
}>;

/** Where the console sends messages on; null: e-mail is off. */
export type SmtpSettings = Readonly<{
  host: string;
  port: number;
  /** TLS from the start (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string | null;
  password: string | null;
  from: string;
}> | null;

/** The object store of the media (MEDIA_STORE=s3://bucket/prefix); null: the folders of this machine. */
export type S3Settings = Readonly<{
  bucket: string;
  /** Key prefix without its slashes; '' for the bucket's root. */
  prefix: string;
  /** Another S3-compatible server than AWS's (a MinIO on one's own machines); null: AWS, by region. */
  endpoint: string | null;
  region: string;
  /** Bucket in the path (http://host/bucket/key), as local servers want, rather than in the host name. */
  forcePathStyle: boolean;
  /** Given as a function so that printing the settings shows no key; null: the SDK's own search for keys. */
  credentials: (() => Promise<{ accessKeyId: string; secretAccessKey: string; sessionToken?: string }>) | null;
}> | null;

export type Config = Readonly<{
  production: boolean;
  port: number;
  host: string;
  /** Service processes sharing the port (node:cluster); 1 serves from the starting process itself. */
  workers: number;
  database: DatabaseTarget;
  /** The address the service is reached at from outside, ending in "/"; null: the address it listens on. */
  publicBaseUrl: string | null;
  /** Browser origins allowed to call the API; ['*'] allows any. */
  corsOrigins: readonly string[];
  /** Folder of uploaded media, searched before the media shipped with the service. */
  uploadsDir: string;
  /** Media shipped with the service (sample pictures and recordings). */
  shippedMediaDir: string;
  /** Where uploads are stored and read when not in uploadsDir: an S3-compatible bucket; null: uploadsDir. */
  mediaStore: S3Settings;
  /** The app's web export, served at "/" when set. */
  webRoot: string | null;
  cinetpay: Readonly<{
    apiKey: string;
    siteId: string;
    secretKey: string;
    /** Base of CinetPay's API, ending in "/"; null: this service's own sandbox. */
    apiBase: string | null;
  }>;
  /** Account requests with one of these e-mails are expected to pay the test amount. */
  testPayerEmails: readonly string[];
  /** The CinetPay sandbox is served (and checked against when no CINETPAY_API_BASE is set). */
  sandbox: boolean;
  /** The sandbox's cancel and test routes answer clients other than this machine (a phone on the network). */
  sandboxRemote: boolean;
  /** POSTs (and transaction ids) allowed per client address and minute. */
  writeRateLimitPerMinute: number;
  /**
   * How many proxies in front of the service add to X-Forwarded-For (0: none, the socket's peer is the
   * client). The client's address is the entry that many hops back: what the client wrote there itself is
   * never taken.
   */
  trustProxy: number;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Longest time to receive one whole request, headers and body; a slower client gets 408 and is closed. */
  requestReceiveTimeoutMs: number;
  paymentCheck: PaymentCheckTiming;
  console: ConsoleSettings;
  publishing: PublishingSettings;
  smtp: SmtpSettings;
  logLevel: string;
}>;

export const DEFAULT_PORT = 4000;
export const defaultDatabaseFile = join(serviceRoot, 'var', 'wendaro.sqlite');
export const defaultUploadsDir = join(serviceRoot, 'var', 'uploads');
export const DEV_CINETPAY_API_KEY = 'dev-sandbox-api-key';
export const DEV_CINETPAY_SITE_ID = '000000';
// A development-only key so that the sandbox can sign its notifications; production must set its own.
const DEV_CINETPAY_SECRET_KEY = 'dev-sandbox-secret-key';
export const DEV_TEST_PAYER_EMAILS = ['test.accepte@wendaro.example', 'test.refuse@wendaro.example'];
const REAL_CINETPAY_API_BASE = 'https://api-checkout.cinetpay.com/';
/** The form of a merchant's API key as CinetPay issues them: such a key is never given to the sandbox. */
const ISSUED_API_KEY = /^[0-9a-f]{24}\.\d{8}$/i;

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** A comma-separated setting; undefined when unset. */
function list(env: Env, name: string): string[] | undefined {
  return text(env, name)
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`Setting ${name} must be a whole number from ${min} to ${max}: "${raw}"`);
  }
  return Number(raw);
}

/** `true` is the one proxy of deploy/nginx.conf; a number, that many proxies in a row; anything else, none. */
function proxyHops(raw: string | undefined): number {
  if (raw === 'true') return 1;
  if (raw !== undefined && /^\d+$/.test(raw)) {
    if (Number(raw) > 10) throw new ConfigError(`Setting TRUST_PROXY must be true, false or 0 to 10: "${raw}"`);
    return Number(raw);
  }
  return 0;
}

// Apart from app/src/settings.ts's check: importing that module runs the app's own build-time check.
function withSlash(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`Setting ${name} is not a web address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`Setting ${name} must be an http(s) address: "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

export function parseDatabaseUrl(raw: string | undefined, cwd = process.cwd()): DatabaseTarget {
  if (raw === undefined) return { kind: 'sqlite', file: defaultDatabaseFile };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw };
  let file = raw;
  if (/^sqlite:/i.test(raw)) {
    file = raw.replace(/^sqlite:(\/\/)?/i, '');
    if (file === '') throw new ConfigError('Setting DATABASE_URL names no SQLite file: "sqlite:"');
  } else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) {
    throw new ConfigError('Setting DATABASE_URL must be a SQLite file path, a sqlite: URL or a postgres:// URL');
  }
  return { kind: 'sqlite', file: file === ':memory:' ? file : isAbsolute(file) ? file : resolve(cwd, file) };
}

function flag(env: Env, name: string): boolean | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') throw new ConfigError(`Setting ${name} must be true or false: "${value}"`);
  return value === 'true';
}

/**
 * Whether the sandbox runs. By default only on the development values of all three CinetPay settings outside
 * production: a service given a merchant's keys never "pays" through it, whatever NODE_ENV says.
 * CINETPAY_SANDBOX=true runs it with other test values, never with a key of the form CinetPay issues.
 */
function sandboxOn(env: Env, production: boolean, cinetpay: Config['cinetpay'], devValues: boolean): boolean {
  const wanted = flag(env, 'CINETPAY_SANDBOX');
  if (wanted === false) return false;
  if (wanted === undefined) return devValues && !production;
  if (ISSUED_API_KEY.test(cinetpay.apiKey)) {
    throw new ConfigError('Setting CINETPAY_SANDBOX cannot be true with a CinetPay merchant key in CINETPAY_API_KEY');
  }
  return true;
}

function smtpSettings(env: Env): SmtpSettings {
  const host = text(env, 'SMTP_HOST');
  if (host === undefined) return null;
  const port = integer(env, 'SMTP_PORT', 587, 1, 65535);
  const from = text(env, 'SMTP_FROM');
  if (from === undefined) throw new ConfigError('Setting SMTP_FROM must be set when SMTP_HOST is');
  const secure = text(env, 'SMTP_SECURE');
  if (secure !== undefined && secure !== 'true' && secure !== 'false') {
    throw new ConfigError(`Setting SMTP_SECURE must be true or false: "${secure}"`);
  }
  return {
    host,
    port,
    secure: secure === undefined ? port === 465 : secure === 'true',
    user: text(env, 'SMTP_USER') ?? null,
    // Read as it is: a password may start or end with a space.
    password: env.SMTP_PASSWORD === undefined || env.SMTP_PASSWORD === '' ? null : env.SMTP_PASSWORD,
    from,
  };
}

export function s3Settings(env: Env): S3Settings {
  const raw = text(env, 'MEDIA_STORE');
  if (raw === undefined) return null;
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(raw);
  const prefix = (match?.[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (match === null || !/^[A-Za-z0-9._\/-]*$/.test(prefix) || prefix.split('/').some((p) => p === '.' || p === '..')) {
    throw new ConfigError(`Setting MEDIA_STORE must be s3://bucket or s3://bucket/prefix: "${raw}"`);
  }
  const endpoint = text(env, 'S3_ENDPOINT');
  const keyId = text(env, 'AWS_ACCESS_KEY_ID');
  // Read as it is, like any password.
  const secret = env.AWS_SECRET_ACCESS_KEY === '' ? undefined : env.AWS_SECRET_ACCESS_KEY;
  if ((keyId === undefined) !== (secret === undefined)) {
    throw new ConfigError('Settings AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY go together');
  }
  const token = text(env, 'AWS_SESSION_TOKEN');
  return {
    bucket: match[1]!,
    prefix,
    endpoint: endpoint === undefined ? null : withSlash('S3_ENDPOINT', endpoint).replace(/\/$/, ''),
    region: text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE') ?? endpoint !== undefined,
    credentials:
      keyId === undefined || secret === undefined
        ? null
        : async () => ({
            accessKeyId: keyId,
            secretAccessKey: secret,
            ...(token === undefined ? {} : { sessionToken: token }),
          }),
  };
}

/** PostgreSQL's connections per process; SQLite has one. */
function withPoolSize(target: DatabaseTarget, poolSize: number): DatabaseTarget {
  return target.kind === 'postgres' ? { ...target, poolSize } : target;
}

/** Reads the settings; throws ConfigError naming the first bad or missing one. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const publicBase = text(env, 'PUBLIC_BASE_URL');
  const apiBase = text(env, 'CINETPAY_API_BASE');
  const required = (name: string, devDefault: string): string => {
    const value = text(env, name);
    if (value !== undefined) return value;
    if (production) throw new ConfigError(`Setting ${name} must be set when NODE_ENV=production`);
    return devDefault;
  };
  const webRoot = text(env, 'WEB_ROOT');
  const secureCookie = text(env, 'CONSOLE_SECURE_COOKIE');
  if (secureCookie !== undefined && secureCookie !== 'true' && secureCookie !== 'false') {
    throw new ConfigError(`Setting CONSOLE_SECURE_COOKIE must be true or false: "${secureCookie}"`);
  }
  if (production && secureCookie === 'false') {
    throw new ConfigError('Setting CONSOLE_SECURE_COOKIE cannot be false when NODE_ENV=production');
  }
  const apiKey = required('CINETPAY_API_KEY', DEV_CINETPAY_API_KEY);
  const siteId = required('CINETPAY_SITE_ID', DEV_CINETPAY_SITE_ID);
  const secretKey = required('CINETPAY_SECRET_KEY', DEV_CINETPAY_SECRET_KEY);
  const devValues =
    apiKey === DEV_CINETPAY_API_KEY && siteId === DEV_CINETPAY_SITE_ID && secretKey === DEV_CINETPAY_SECRET_KEY;
  const sandbox = sandboxOn(env, production, { apiKey, siteId, secretKey, apiBase: null }, devValues);
  const database = withPoolSize(
    parseDatabaseUrl(text(env, 'DATABASE_URL')),
    integer(env, 'DATABASE_POOL_SIZE', 5, 1, 100),
  );
  return {
    production,
    port: integer(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    // A database in memory is one process's own: other processes would each serve an empty one of theirs.
    workers:
      database.kind === 'sqlite' && database.file === ':memory:'
        ? 1
        : integer(env, 'WORKERS', availableParallelism(), 1, 1024),
    database,
    publicBaseUrl: publicBase === undefined ? null : withSlash('PUBLIC_BASE_URL', publicBase),
    corsOrigins: list(env, 'CORS_ORIGINS') ?? [],
    uploadsDir: resolve(text(env, 'UPLOADS_DIR') ?? defaultUploadsDir),
    shippedMediaDir: join(serviceRoot, 'media', 'uploads'),
    mediaStore: s3Settings(env),
    webRoot: webRoot === undefined ? null : resolve(webRoot),
    cinetpay: {
      apiKey,
      siteId,
      secretKey,
      // Checks go to the sandbox only when it runs: real keys are checked with CinetPay itself.
      apiBase:
        apiBase !== undefined ? withSlash('CINETPAY_API_BASE', apiBase) : sandbox ? null : REAL_CINETPAY_API_BASE,
    },
    testPayerEmails: list(env, 'TEST_PAYER_EMAILS') ?? (production ? [] : DEV_TEST_PAYER_EMAILS),
    sandbox,
    sandboxRemote: flag(env, 'CINETPAY_SANDBOX_REMOTE') === true,
    writeRateLimitPerMinute: integer(env, 'WRITE_RATE_LIMIT', 600, 1, 1_000_000),
    trustProxy: proxyHops(text(env, 'TRUST_PROXY')),
    bodyLimitBytes: 64 * 1024,
    requestReceiveTimeoutMs: 20_000,
    paymentCheck: {
      firstDelayMs: 1_000,
      initialBackoffMs: 5_000,
      maxBackoffMs: 5 * 60_000,
      giveUpAfterMs: 2 * 60 * 60_000,
      requestTimeoutMs: 15_000,
    },
    console: {
      secureCookie: secureCookie !== 'false',
      sessionHours: integer(env, 'CONSOLE_SESSION_HOURS', 12, 1, 24 * 30),
      maxFailuresPerAccount: integer(env, 'CONSOLE_MAX_LOGIN_FAILURES', 5, 1, 1000),
      maxFailuresPerAddress: integer(env, 'CONSOLE_MAX_ADDRESS_FAILURES', 20, 1, 100_000),
      lockMinutes: integer(env, 'CONSOLE_LOCK_MINUTES', 15, 1, 24 * 60),
      passwordChecks: integer(env, 'CONSOLE_PASSWORD_CHECKS', 2, 1, 64),
      passwordQueue: integer(env, 'CONSOLE_PASSWORD_QUEUE', 8, 0, 10_000),
    },
    smtp: smtpSettings(env),
    publishing: {
      recordingMaxBytes: integer(env, 'RECORDING_MAX_MB', 10, 1, 500) * 1_000_000,
      importMaxBytes: integer(env, 'IMPORT_MAX_MB', 5, 1, 200) * 1_000_000,
      pictureMaxBytes: integer(env, 'PICTURE_MAX_MB', 2, 1, 50) * 1_000_000,
    },
    logLevel: text(env, 'LOG_LEVEL') ?? (production ? 'info' : 'warn'),
  };
}
