import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Settings are read and checked once, at start. Every value has a working
// default for a developer machine; production mode refuses the unsafe ones.

export type SmsSenderKind = 'dev' | 'http';

/** Where picture bytes live: a folder under the data folder, or a bucket of an S3-compatible store. */
export type PictureStoreSettings =
  | { kind: 'folder' }
  | {
      kind: 's3';
      bucket: string;
      /** Put before every key: empty, or ending in "/". */
      prefix: string;
      /** Unset: the provider's own endpoint for the region. */
      endpoint?: string;
      region: string;
      /** Both or neither; neither takes the SDK's own chain (environment, instance role). */
      accessKeyId?: string;
      secretAccessKey?: string;
      /** Bucket in the path rather than in the host name, as most stores other than AWS need. */
      forcePathStyle: boolean;
    };

export const SERVICE_NAMES = ['central', 'farm'] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

export interface Settings {
  production: boolean;
  /** The services `npm run server` starts in its process: both, or one for a process of its own. */
  services: ServiceName[];
  host: string;
  centralPort: number;
  farmPort: number;
  webPort: number;
  /** The operator console's port, served by npm start beside the web app. */
  consolePort: number;
  dataDir: string;
  /** Unset: SQLite in dataDir. */
  databaseUrl?: string;
  pictureStore: PictureStoreSettings;
  smsSender: SmsSenderKind;
  smsGatewayUrl?: string;
  smsGatewayToken?: string;
  farmTokenSecret: string;
  /** Origins allowed by CORS; empty allows none. */
  appOrigins: string[];
  logLevel: string;
  trustProxy: boolean;
  /**
   * Codes sent to one number in a row; after them the number waits a minute, doubling with each
   * further code, at most five minutes.
   */
  otpSendsPerNumber: number;
  /** Codes asked for from one client address in an hour. */
  otpSendsPerAddress: number;
  /** Codes the service sends in a minute, to all numbers together: the bound on SMS costs. */
  otpSendsPerMinute: number;
  /** How long catalogue and news replies are reused; 0 turns the cache off. */
  cacheSeconds: number;
  /** How long requests in flight may take to finish once the service is told to stop. */
  shutdownGraceSeconds: number;
  /** Picture uploads to the central service per user and minute. */
  uploadsPerUserPerMinute: number;
  /** Picture uploads to the central service per client address and minute. */
  uploadsPerAddressPerMinute: number;
  /**
   * Profile, licence and NRC pictures kept per user; the oldest that no profile field names make
   * room.
   */
  picturesPerUser: number;
  /**
   * How long a client has to send a request's headers once it has opened its connection or begun a
   * request; then it is answered 408 and closed.
   */
  headersTimeoutSeconds: number;
  /**
   * Land photos and form scans kept per farmer; the oldest that no land names make room. Above
   * the four pictures each of a farmer's lands may name.
   */
  farmPicturesPerFarmer: number;
  /** Saves and removals of one farmer per minute on the farm data service, all routes together. */
  farmWritesPerMinute: number;
  /** Open connections of the process, both services together; more are refused with 503. */
  maxConnections: number;
  /**
   * Open connections from one client address (not applied behind a proxy); more are refused with
   * 429. 0: no cap.
   */
  maxConnectionsPerAddress: number;
  /**
   * How long a session read from the database is taken as valid without reading it again; 0 reads
   * it on every request.
   */
  sessionCacheSeconds: number;
  /**
   * Unset: limits are counted in this process and an ended session is told to this process only.
   * Set: limits, ended sessions and the hourly jobs' leases are shared through this Redis.
   */
  redisUrl?: string;
  /** Put before every Redis key and channel, so deployments may share one Redis. */
  redisKeyPrefix: string;
  /** Origins of the operator's console allowed by CORS on the operator routes; empty allows none. */
  operatorConsoleOrigins: string[];
  /** The password of the demo seed's operator `demo`, made in development only. */
  demoOperatorPassword: string;
  /** Whether JSON replies over a kilobyte are sent compressed to clients that take brotli or gzip. */
  compressReplies: boolean;
  /** One access line in this many for successful reads; 1 writes every one. */
  logReadsSample: number;
}

export class SettingsError extends Error {}

const DEV_ORIGINS = [
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];

// The web host and the operator's console as `npm start` serves them, and the console's
// development server.
const DEV_CONSOLE_ORIGINS = [
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

function originList(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function port(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new SettingsError(`${key} must be a port number, got "${raw}"`);
  return value;
}

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  return value;
}

function serviceNames(env: NodeJS.ProcessEnv): ServiceName[] {
  const raw = env.SERVICES;
  if (raw === undefined || raw.trim() === '') return [...SERVICE_NAMES];
  const names = raw.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(SERVICE_NAMES as readonly string[]).includes(name));
  if (unknown.length > 0 || names.length === 0)
    throw new SettingsError(`SERVICES must name "central", "farm" or both, got "${raw}"`);
  return SERVICE_NAMES.filter((name) => names.includes(name));
}

function positiveInt(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new SettingsError(`${key} must be a whole number above 0, got "${raw}"`);
  return value;
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

function pictureStore(env: NodeJS.ProcessEnv): PictureStoreSettings {
  const raw = env.PICTURE_STORE?.trim();
  if (!raw || raw === 'folder') return { kind: 'folder' };
  const address = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(raw);
  if (!address) {
    throw new SettingsError(`PICTURE_STORE must be "folder" or s3://bucket/prefix, got "${raw}"`);
  }
  const [, bucket, path = ''] = address;
  if (!BUCKET_NAME.test(bucket))
    throw new SettingsError(`PICTURE_STORE names a bucket S3 does not allow: "${bucket}"`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => !PREFIX_SEGMENT.test(segment)))
    throw new SettingsError(`PICTURE_STORE has a prefix of unexpected characters: "${path}"`);
  const endpoint = env.S3_ENDPOINT || undefined;
  if (endpoint !== undefined && !/^https?:\/\/[^/]/.test(endpoint))
    throw new SettingsError('S3_ENDPOINT must be an http:// or https:// address');
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  // Never the values in a message: they are secrets.
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined))
    throw new SettingsError(
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all',
    );
  const pathStyle = (env.S3_FORCE_PATH_STYLE ?? '').trim().toLowerCase();
  if (!['', 'true', '1', 'false', '0'].includes(pathStyle))
    throw new SettingsError(`S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`);
  return {
    kind: 's3',
    bucket,
    prefix: segments.length > 0 ? `${segments.join('/')}/` : '',
    endpoint,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle === 'true' || pathStyle === '1',
  };
}

function flag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${key} must be "true" or "false", got "${raw}"`);
}

const SECRET_FILE = 'farm-token-secret';

/**
 * The farm token secret: FARM_TOKEN_SECRET, else a secret generated once into
 * the data folder (readable by the owner only) and reused on every start.
 */
function farmTokenSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.FARM_TOKEN_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < 32)
      throw new SettingsError('FARM_TOKEN_SECRET must be at least 32 characters');
    return given;
  }
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export const DEFAULT_DEMO_OPERATOR_PASSWORD = 'demo-operator-2026';

function demoOperatorPassword(env: NodeJS.ProcessEnv): string {
  const given = env.DEMO_OPERATOR_PASSWORD;
  if (given === undefined || given === '') return DEFAULT_DEMO_OPERATOR_PASSWORD;
  if (given.length < 12)
    throw new SettingsError('DEMO_OPERATOR_PASSWORD must be at least 12 characters');
  return given;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // "Production" or " production" is meant as production too, and must not
  // start with the development sender.
  const production = (env.NODE_ENV ?? '').trim().toLowerCase() === 'production';
  const dataDir = path.resolve(env.DATA_DIR || './data');

  const smsRaw = env.SMS_SENDER || (production ? 'http' : 'dev');
  if (smsRaw !== 'dev' && smsRaw !== 'http')
    throw new SettingsError(`SMS_SENDER must be "dev" or "http", got "${smsRaw}"`);
  if (smsRaw === 'dev' && production) {
    throw new SettingsError(
      'SMS_SENDER "dev" shows sign-in codes to anyone and is refused when NODE_ENV is "production"',
    );
  }
  const smsGatewayUrl = env.SMS_GATEWAY_URL || undefined;
  if (smsRaw === 'http' && !smsGatewayUrl)
    throw new SettingsError('SMS_SENDER "http" needs SMS_GATEWAY_URL');
  if (smsGatewayUrl && production && !smsGatewayUrl.startsWith('https://')) {
    throw new SettingsError('SMS_GATEWAY_URL must be https in production');
  }

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }

  const redisUrl = env.REDIS_URL || undefined;
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl)) {
    throw new SettingsError('REDIS_URL must be a redis:// or rediss:// address');
  }

  const appOrigins =
    env.APP_ORIGINS !== undefined
      ? env.APP_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '')
      : production
        ? []
        : DEV_ORIGINS;

  return {
    production,
    services: serviceNames(env),
    host: env.HOST || '127.0.0.1',
    centralPort: port(env, 'CENTRAL_PORT', 4000),
    farmPort: port(env, 'FARM_PORT', 4001),
    webPort: port(env, 'WEB_PORT', 8080),
    consolePort: port(env, 'CONSOLE_PORT', 8081),
    dataDir,
    databaseUrl,
    pictureStore: pictureStore(env),
    smsSender: smsRaw,
    smsGatewayUrl,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    farmTokenSecret: farmTokenSecret(env, dataDir),
    appOrigins,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    // The limits per number guard each farmer's phone, the budget the SMS costs. An address may
    // be a carrier's, with thousands of farmers behind it, so its limit only stops one client
    // from using up the budget. The development sender sends nothing and shows every code
    // anyway, so it allows more.
    otpSendsPerNumber: positiveInt(env, 'OTP_SENDS_PER_NUMBER', smsRaw === 'dev' ? 100 : 3),
    otpSendsPerAddress: positiveInt(env, 'OTP_SENDS_PER_ADDRESS', 2000),
    otpSendsPerMinute: positiveInt(env, 'OTP_SENDS_PER_MINUTE', smsRaw === 'dev' ? 10_000 : 300),
    cacheSeconds: wholeNumber(env, 'CACHE_SECONDS', 10),
    shutdownGraceSeconds: wholeNumber(env, 'SHUTDOWN_GRACE_SECONDS', 10),
    // A profile form sends at most three pictures; hundreds of phones may share one carrier
    // address, whose limit only keeps one client from taking the decode line for itself.
    uploadsPerUserPerMinute: positiveInt(env, 'UPLOADS_PER_USER', 30),
    uploadsPerAddressPerMinute: positiveInt(env, 'UPLOADS_PER_ADDRESS', 1000),
    picturesPerUser: positiveInt(env, 'PICTURES_PER_USER', 20),
    // 200 lands with four pictures each, and room for uploads not yet saved.
    farmPicturesPerFarmer: positiveInt(env, 'FARM_PICTURES_PER_FARMER', 1000),
    // A form takes a farmer several seconds, a removal a press and a confirmation.
    farmWritesPerMinute: positiveInt(env, 'FARM_WRITES_PER_MINUTE', 60),
    // Phones send their headers in the first packet; a slow link needs a second or two.
    headersTimeoutSeconds: positiveInt(env, 'HEADERS_TIMEOUT_SECONDS', 5),
    // Well within the usual limit of 1,024 open files, with room for the
    // database and the pictures; phones behind one carrier address open a few each.
    maxConnections: positiveInt(env, 'MAX_CONNECTIONS', 900),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    // Another instance on the same database accepts a session ended here for at most this long.
    sessionCacheSeconds: wholeNumber(env, 'SESSION_CACHE_SECONDS', 60),
    redisUrl,
    redisKeyPrefix: env.REDIS_KEY_PREFIX || 'farmer:',
    operatorConsoleOrigins: originList(
      env.OPERATOR_CONSOLE_ORIGINS,
      production ? [] : DEV_CONSOLE_ORIGINS,
    ),
    demoOperatorPassword: demoOperatorPassword(env),
    // Off where a proxy in front compresses the replies itself.
    compressReplies: flag(env, 'COMPRESS_REPLIES', true),
    logReadsSample: positiveInt(env, 'LOG_READS_SAMPLE', 1),
  };
}
