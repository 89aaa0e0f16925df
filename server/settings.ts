// Service settings, read from the environment with safe defaults.
import { availableParallelism } from "node:os";
import { resolve } from "node:path";

export interface Quota {
  /** Units of one text that are checked; 0 means no limit. */
  text: number;
  /** Units checked per day; 0 means no limit. */
  day: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  guest: Quota;
  user: Quota;
  /** Units all guests of one client address may have checked per day; 0 means no limit. */
  addressDay: number;
  /** Whether texts are kept for improving the checker ("x-varno-keep"). */
  keep: boolean;
  /** The keeping-terms version announced in "x-varno-terms". */
  terms: number;
  /** Whether accounts may switch keeping off (the account record's "private"). */
  privateAccounts: boolean;
  /** Life of an app session, in days. */
  sessionDays: number;
  /** Life of a one-time code in seconds, and how many wrong tries it allows. */
  codeLife: number;
  codeAttempts: number;
  /** Codes one number may ask for per hour, and the least gap between two, in seconds. */
  codesPerNumber: number;
  codeGap: number;
  /** Codes and sign-in tries one client address may make per hour. */
  codesPerAddress: number;
  loginsPerAddress: number;
  /** Text messages the service sends per day in all, a circuit breaker only; 0 means no limit. */
  smsPerDay: number;
  /** Text messages per day to one number, and to one client address (an IPv6 /64 counts as one). */
  smsPerNumber: number;
  smsPerAddress: number;
  /** Wrong codes one number may try per day, over all its codes. */
  guessesPerNumber: number;
  /** Writes (keep, forget, count, report, message) per hour from one address and one install id. */
  writesPerAddress: number;
  writesPerInstall: number;
  /** Bytes those writes may store per day from one address and one install id. */
  writeBytesPerAddress: number;
  writeBytesPerInstall: number;
  /** A PostgreSQL database shared by several instances ("postgres://…"); empty for SQLite under dataDir. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePool: number;
  /** Key for hashing codes and signing form tokens; generated under dataDir when empty (SQLite only). */
  secret: string;
  /** Read the client address from "x-forwarded-for" (only behind a proxy of ours). */
  trustProxy: boolean;
  /** Other origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Other origins the app may connect to (its Content-Security-Policy). */
  connectSrc: string[];
  /** Processes serving requests; 1 serves from the starting process itself. */
  workers: number;
  /** Requests one process works on at once; past it requests are answered 503. */
  maxInFlight: number;
  /** Seconds a stopping process lets requests in flight finish. */
  shutdownSeconds: number;
  /** Whether one line is logged per request. */
  accessLog: boolean;
  /** NODE_ENV is "production". */
  production: boolean;
  sms: SmsSettings;
}

export interface SmsSettings {
  /** "console" prints codes, "http" posts them to a gateway; "" when not chosen. */
  sender: string;
  /** The gateway's address. */
  url: string;
  /** Credentials: a bearer token, or a user and password for basic authentication. */
  token: string;
  user: string;
  password: string;
  /** The message, with "{code}" where the code goes. */
  template: string;
  /** The JSON body posted, with "{to}" and "{text}" inside its strings. */
  body: string;
  /** Milliseconds the gateway has to answer. */
  timeout: number;
}

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const v = (value ?? "").trim().toLowerCase();
  if (["1", "on", "true", "yes"].includes(v)) return true;
  if (["0", "off", "false", "no"].includes(v)) return false;
  return fallback;
}

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter((s) => /^https?:\/\/[^\s/'";]+$/.test(s));
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST || "0.0.0.0",
    dataDir: resolve(env.DATA_DIR || "./data"),
    appDir: env.APP_DIR || "./dist",
    guest: { text: integer(env.QUOTA_GUEST_TEXT, 2000), day: integer(env.QUOTA_GUEST_DAY, 10000) },
    user: { text: integer(env.QUOTA_USER_TEXT, 5000), day: integer(env.QUOTA_USER_DAY, 20000) },
    addressDay: integer(env.QUOTA_ADDRESS_DAY, 200000),
    keep: flag(env.KEEP_TEXTS, true),
    terms: integer(env.TERMS_VERSION, 2),
    privateAccounts: flag(env.ACCOUNT_PRIVATE, false),
    sessionDays: Math.max(1, integer(env.SESSION_DAYS, 90)),
    codeLife: Math.max(30, integer(env.CODE_LIFE_SECONDS, 300)),
    codeAttempts: Math.max(1, integer(env.CODE_ATTEMPTS, 5)),
    codesPerNumber: Math.max(1, integer(env.CODES_PER_NUMBER, 5)),
    codeGap: integer(env.CODE_GAP_SECONDS, 60),
    codesPerAddress: Math.max(1, integer(env.CODES_PER_ADDRESS, 20)),
    loginsPerAddress: Math.max(1, integer(env.LOGINS_PER_ADDRESS, 60)),
    smsPerDay: integer(env.SMS_PER_DAY, 20000),
    smsPerNumber: Math.max(1, integer(env.SMS_PER_NUMBER, 10)),
    smsPerAddress: Math.max(1, integer(env.SMS_PER_ADDRESS, 30)),
    guessesPerNumber: Math.max(1, integer(env.GUESSES_PER_NUMBER, 30)),
    writesPerAddress: Math.max(1, integer(env.WRITES_PER_ADDRESS, 1200)),
    writesPerInstall: Math.max(1, integer(env.WRITES_PER_INSTALL, 600)),
    writeBytesPerAddress: Math.max(1, integer(env.WRITE_BYTES_PER_ADDRESS, 16 * 1024 * 1024)),
    writeBytesPerInstall: Math.max(1, integer(env.WRITE_BYTES_PER_INSTALL, 8 * 1024 * 1024)),
    databaseUrl: (env.DATABASE_URL ?? "").trim(),
    databasePool: Math.max(1, integer(env.DATABASE_POOL, 10)),
    secret: env.SECRET ?? "",
    trustProxy: flag(env.TRUST_PROXY, false),
    corsOrigins: list(env.CORS_ORIGINS),
    connectSrc: list(env.CONNECT_SRC),
    workers: Math.min(64, Math.max(1, integer(env.WORKERS, availableParallelism()))),
    maxInFlight: Math.max(1, integer(env.MAX_IN_FLIGHT, 64)),
    shutdownSeconds: integer(env.SHUTDOWN_SECONDS, 10),
    accessLog: flag(env.ACCESS_LOG, true),
    production: env.NODE_ENV === "production",
    sms: {
      sender: (env.SMS_SENDER ?? "").trim().toLowerCase(),
      url: (env.SMS_URL ?? "").trim(),
      token: env.SMS_TOKEN ?? "",
      user: env.SMS_USER ?? "",
      password: env.SMS_PASSWORD ?? "",
      template: env.SMS_TEMPLATE || "کد ورود شما به ورنو: {code}",
      body: env.SMS_BODY || '{"to":"{to}","text":"{text}"}',
      timeout: Math.max(1, integer(env.SMS_TIMEOUT_SECONDS, 10)) * 1000,
    },
  };
}
