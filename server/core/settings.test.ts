/*
 * Checks what loadSettings makes of an environment, and which environments it refuses. Each call
 * gets a hand-made object in place of process.env, so variables of the machine or the test runner
 * cannot change a result. Its DATA_DIR is a temporary folder made anew for each test, because a
 * load without FARM_TOKEN_SECRET writes a secret file there. Where NODE_ENV is left out the
 * development defaults apply; cases for production set it themselves.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  let dataDir: string;
  // A folder of its own keeps a secret generated in one test from being found and reused by the
  // next.
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'settings-'));
  });
  // The folder usually holds a secret file by now, so the removal has to be recursive.
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('works with no settings at all: ports 4000/4001, SQLite in the data folder, the development sender', () => {
    // The data folder comes back as given, since path.resolve leaves an absolute path alone.
    const settings = loadSettings({ DATA_DIR: dataDir });
    expect(settings).toMatchObject({
      centralPort: 4000,
      farmPort: 4001,
      dataDir,
      smsSender: 'dev',
      production: false,
      host: '127.0.0.1',
    });
    expect(settings).toMatchObject({
      shutdownGraceSeconds: 10,
      uploadsPerUserPerMinute: 30,
      uploadsPerAddressPerMinute: 1000,
      picturesPerUser: 20,
      sessionCacheSeconds: 60,
    });
    expect(settings).toMatchObject({
      maxConnections: 900,
      maxConnectionsPerAddress: 100,
      headersTimeoutSeconds: 5,
      compressReplies: true,
      logReadsSample: 1,
    });
    // Undefined is what stands for SQLite, and for limits counted in this process, so neither
    // address may get a default.
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.redisUrl).toBeUndefined();
    expect(settings.appOrigins).toContain('http://localhost:8080');
  });

  it.each([
    [undefined, ['central', 'farm']],
    ['farm', ['farm']],
    [' farm , central ', ['central', 'farm']],
  ])('reads SERVICES %p as the services %p', (services, expected) => {
    // The result follows the order of SERVICE_NAMES, not of the input: " farm , central " is
    // trimmed to farm and central, yet comes out as central, farm.
    expect(loadSettings({ DATA_DIR: dataDir, SERVICES: services }).services).toEqual(expected);
  });

  it('generates the farm token secret once into the data folder, readable by its owner only', () => {
    const first = loadSettings({ DATA_DIR: dataDir }).farmTokenSecret;
    // 32 random bytes in base64url make 43 characters, above the 32 that a stored secret needs to
    // be used again.
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The second load has to read the file back; a new secret at each start would differ from the
    // first.
    expect(loadSettings({ DATA_DIR: dataDir }).farmTokenSecret).toBe(first);
    const file = path.join(dataDir, 'farm-token-secret');
    // The file ends in a newline that is not part of the secret.
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mask 0o077 picks the permission bits of group and others; a file of mode 0o600 leaves
    // none of them.
    expect(statSync(file).mode & 0o077).toBe(0);
    // A given secret of 40 characters wins over the file that the earlier loads left in the same
    // folder.
    expect(
      loadSettings({ DATA_DIR: dataDir, FARM_TOKEN_SECRET: 'x'.repeat(40) }).farmTokenSecret,
    ).toBe('x'.repeat(40));
  });

  // Each row names the case, the variables that cause it and a pattern for the message. The
  // pattern matters: it shows that the intended check refused, not another one that ran earlier.
  // So 70000 fails as above 65535, "soon" because Number makes it NaN, and the prefix "../x"
  // because a segment may not begin with a dot.
  it.each([
    [
      'the development sender in production',
      { NODE_ENV: 'production', SMS_SENDER: 'dev' },
      /refused/,
    ],
    ['production without a gateway', { NODE_ENV: 'production' }, /SMS_GATEWAY_URL/],
    [
      'a plain-http gateway in production',
      { NODE_ENV: 'production', SMS_GATEWAY_URL: 'http://sms.example' },
      /https/,
    ],
    ['an unknown sender', { SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    ['a port that is no port', { CENTRAL_PORT: '70000' }, /CENTRAL_PORT/],
    ['a short farm token secret', { FARM_TOKEN_SECRET: 'short' }, /32/],
    ['a database address of another kind', { DATABASE_URL: 'mysql://x' }, /postgres/],
    ['a Redis address of another kind', { REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    ['no room for a single picture', { PICTURES_PER_USER: '0' }, /PICTURES_PER_USER/],
    ['no time at all for headers', { HEADERS_TIMEOUT_SECONDS: '0' }, /HEADERS_TIMEOUT_SECONDS/],
    ['no farm writes at all', { FARM_WRITES_PER_MINUTE: '0' }, /FARM_WRITES_PER_MINUTE/],
    ['no room for a farm picture', { FARM_PICTURES_PER_FARMER: '0' }, /FARM_PICTURES_PER_FARMER/],
    ['a service that does not exist', { SERVICES: 'central,market' }, /SERVICES/],
    ['a compression switch that is neither on nor off', { COMPRESS_REPLIES: 'yes' }, /COMPRESS/],
    ['a sample of no reads at all', { LOG_READS_SAMPLE: '0' }, /LOG_READS_SAMPLE/],
    [
      'a grace that is no number of seconds',
      { SHUTDOWN_GRACE_SECONDS: 'soon' },
      /SHUTDOWN_GRACE_SECONDS/,
    ],
    ['a picture store of another kind', { PICTURE_STORE: 'gs://pictures' }, /PICTURE_STORE/],
    ['a bucket S3 does not allow', { PICTURE_STORE: 's3://Pictures_1' }, /bucket/],
    ['a prefix that climbs out', { PICTURE_STORE: 's3://pictures/../x' }, /prefix/],
    [
      'an endpoint that is no address',
      { PICTURE_STORE: 's3://pictures', S3_ENDPOINT: 'minio:9000' },
      /S3_ENDPOINT/,
    ],
    [
      'one S3 key without the other',
      { PICTURE_STORE: 's3://pictures', S3_ACCESS_KEY_ID: 'AKIAONLYID' },
      /together/,
    ],
    [
      'a path style that is neither true nor false',
      { PICTURE_STORE: 's3://pictures', S3_FORCE_PATH_STYLE: 'yes' },
      /S3_FORCE_PATH_STYLE/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // The row's variables are spread over a bare development environment, where everything else
    // takes its default.
    expect(() => loadSettings({ DATA_DIR: dataDir, ...env })).toThrow(message);
  });

  it.each([
    [undefined, { kind: 'folder' }],
    ['folder', { kind: 'folder' }],
    [
      's3://farm-pictures',
      {
        kind: 's3',
        bucket: 'farm-pictures',
        prefix: '',
        endpoint: undefined,
        region: 'us-east-1',
        accessKeyId: undefined,
        secretAccessKey: undefined,
        forcePathStyle: false,
      },
    ],
    ['s3://farm-pictures/live/app/', { kind: 's3', bucket: 'farm-pictures', prefix: 'live/app/' }],
    ['s3://farm-pictures//live', { kind: 's3', prefix: 'live/' }],
  ])('reads PICTURE_STORE %p as %p', (store, expected) => {
    expect(loadSettings({ DATA_DIR: dataDir, PICTURE_STORE: store }).pictureStore).toMatchObject(
      expected,
    );
  });

  it('takes the endpoint, region, keys and path style of an S3 store, and never says a key', () => {
    const env = {
      DATA_DIR: dataDir,
      PICTURE_STORE: 's3://farm-pictures/prod',
      S3_ENDPOINT: 'http://minio.internal:9000',
      S3_REGION: 'ap-southeast-1',
      S3_ACCESS_KEY_ID: 'AKIAEXAMPLEKEYID',
      S3_SECRET_ACCESS_KEY: 'secret-access-key-value',
      S3_FORCE_PATH_STYLE: 'true',
    };
    // toEqual compares the whole store, so a field added to the S3 settings has to be added here
    // too. The prefix "prod" gains its closing slash.
    expect(loadSettings(env).pictureStore).toEqual({
      kind: 's3',
      bucket: 'farm-pictures',
      prefix: 'prod/',
      endpoint: 'http://minio.internal:9000',
      region: 'ap-southeast-1',
      accessKeyId: 'AKIAEXAMPLEKEYID',
      secretAccessKey: 'secret-access-key-value',
      forcePathStyle: true,
    });
    // The message is caught rather than matched with toThrow because two things are asked of it:
    // what it says and what it leaves out. Were nothing thrown, refused would be undefined and
    // toMatch would fail.
    const refused = (() => {
      try {
        loadSettings({ ...env, S3_ACCESS_KEY_ID: '' });
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(refused).toMatch(/together/);
    expect(refused).not.toContain('secret-access-key-value');
  });

  it.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', true],
  ])('reads COMPRESS_REPLIES=%s as %s', (raw, expected) => {
    // Just these four spellings are taken; the value is compared as it stands, without trimming or
    // lowercasing.
    expect(loadSettings({ DATA_DIR: dataDir, COMPRESS_REPLIES: raw }).compressReplies).toBe(
      expected,
    );
  });

  it.each(['Production', 'PRODUCTION', ' production '])(
    'takes NODE_ENV "%s" as production, with its checks',
    (nodeEnv) => {
      // With no SMS_SENDER, production falls back to the "http" sender, which then lacks its
      // gateway.
      expect(() => loadSettings({ DATA_DIR: dataDir, NODE_ENV: nodeEnv })).toThrow(
        /SMS_GATEWAY_URL/,
      );
      // An explicit "dev" is refused before the gateway is looked at, hence the other message.
      expect(() =>
        loadSettings({ DATA_DIR: dataDir, NODE_ENV: nodeEnv, SMS_SENDER: 'dev' }),
      ).toThrow(/refused/);
      // 3 codes per number and 300 per minute are the defaults of the "http" sender; with "dev"
      // they would be 100 and 10,000.
      expect(
        loadSettings({
          DATA_DIR: dataDir,
          NODE_ENV: nodeEnv,
          SMS_GATEWAY_URL: 'https://sms.example/send',
        }),
      ).toMatchObject({
        production: true,
        smsSender: 'http',
        appOrigins: [],
        otpSendsPerNumber: 3,
        otpSendsPerAddress: 2000,
        otpSendsPerMinute: 300,
      });
    },
  );

  it('allows no browser origin in production unless APP_ORIGINS names them', () => {
    const env = {
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      SMS_GATEWAY_URL: 'https://sms.example/send',
    };
    expect(loadSettings(env).appOrigins).toEqual([]);
    // The list is split at commas and trimmed, so the space after the comma does not become part
    // of an origin.
    expect(
      loadSettings({ ...env, APP_ORIGINS: 'https://app.example, https://www.app.example' })
        .appOrigins,
    ).toEqual(['https://app.example', 'https://www.app.example']);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'development, unset',
      {},
      [8080, 8081, 5173].flatMap((port) => [
        `http://localhost:${port}`,
        `http://127.0.0.1:${port}`,
      ]),
    ],
    ['production, unset', { NODE_ENV: 'production' }, []],
    [
      'production, named',
      { NODE_ENV: 'production', OPERATOR_CONSOLE_ORIGINS: ' https://console.example ,' },
      ['https://console.example'],
    ],
    ['development, set empty', { OPERATOR_CONSOLE_ORIGINS: '' }, []],
  ])('reads the console origins in %s', (_case, env, expected) => {
    // The gateway address is there for the production rows, which would otherwise be refused
    // before any origin is read; the development rows keep the "dev" sender and do not need it.
    const settings = loadSettings({
      DATA_DIR: dataDir,
      SMS_GATEWAY_URL: 'https://sms.example/send',
      ...env,
    });
    expect(settings.operatorConsoleOrigins).toEqual(expected);
  });

  it('takes the demo operator password from its setting, never a short one', () => {
    expect(loadSettings({ DATA_DIR: dataDir }).demoOperatorPassword).toBe('demo-operator-2026');
    expect(
      loadSettings({ DATA_DIR: dataDir, DEMO_OPERATOR_PASSWORD: 'my own demo password' })
        .demoOperatorPassword,
    ).toBe('my own demo password');
    // "short" has 5 characters where 12 are needed; the password accepted above has 20. A string
    // given to toThrow has to occur in the message.
    expect(() => loadSettings({ DATA_DIR: dataDir, DEMO_OPERATOR_PASSWORD: 'short' })).toThrow(
      'DEMO_OPERATOR_PASSWORD must be at least 12 characters',
    );
  });
});
