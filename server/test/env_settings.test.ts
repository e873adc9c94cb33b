/*
 * Checks which environment variables and arguments let the server start, and what it says when it
 * refuses. Tables of cases go through serverSettings in-process, where an outcome is either a
 * value or the pattern of an error. A few cases go further: makeServer must refuse bad options by
 * itself, without the settings reader in front, and a spawned server must stop with exactly one
 * line. The production helper supplies settings that pass, so a case fails for the one setting it
 * changes.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { serverSettings } from '../src/env_settings';
import { makeServer, tempDir } from './support';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/** Settings of a production server that starts, with one setting changed. */
const production = (over: NodeJS.ProcessEnv): NodeJS.ProcessEnv => ({
  NODE_ENV: 'production',
  PUBLIC_URL: 'https://matka.example',
  DATA_DIR: '/tmp/unused',
  ...over,
});

describe('server settings', () => {
  // Either the mode the settings end up in or the error they are refused with.
  type Outcome = 'production' | 'development' | RegExp;
  const MODE = /NODE_ENV must be one of production, development, test/;
  // The lower bound depends on the mode: 15 in production, 10 otherwise. Thus 10 is accepted under
  // test but refused in production, while 20 is the upper bound in both.
  const LOG_N = /SCRYPT_LOG_N must be a whole number from 15 to 20/;
  const LOG_N_DEV = /SCRYPT_LOG_N must be a whole number from 10 to 20/;
  const ORIGIN = /PUBLIC_URL must be an http\(s\) origin/;
  // Each case gives its name, environment, extra arguments and outcome. NODE_ENV is matched
  // exactly, with no trimming or change of case; unset or empty means development. The
  // --production flag fills in for an unset mode but does not rescue a mistyped one. A log N of
  // 0x10 would be 16 and within range, so it is the notation that is refused. PUBLIC_URL is
  // checked in development as well.
  const cases: [string, NodeJS.ProcessEnv, string[], Outcome][] = [
    ['production', { NODE_ENV: 'production', PUBLIC_URL: 'https://m.example' }, [], 'production'],
    ['development', { NODE_ENV: 'development' }, [], 'development'],
    ['the test suites', { NODE_ENV: 'test' }, [], 'development'],
    ['no NODE_ENV', { NODE_ENV: undefined }, [], 'development'],
    ['an empty NODE_ENV', { NODE_ENV: '' }, [], 'development'],
    [
      '--production',
      { NODE_ENV: undefined, PUBLIC_URL: 'https://m.example' },
      ['--production'],
      'production',
    ],
    ['capitals', { NODE_ENV: 'PRODUCTION' }, [], MODE],
    ['a short form', { NODE_ENV: 'prod' }, [], MODE],
    ['a mixed case', { NODE_ENV: 'Production' }, [], MODE],
    ['a blank around it', { NODE_ENV: ' production' }, [], MODE],
    ['dev', { NODE_ENV: 'dev' }, [], MODE],
    ['a mistyped mode even with --production', { NODE_ENV: 'prod' }, ['--production'], MODE],
    ['log N 15', production({ SCRYPT_LOG_N: '15' }), [], 'production'],
    ['log N 20', production({ SCRYPT_LOG_N: '20' }), [], 'production'],
    ['log N 14', production({ SCRYPT_LOG_N: '14' }), [], LOG_N],
    ['log N 21', production({ SCRYPT_LOG_N: '21' }), [], LOG_N],
    ['log N 10 in production', production({ SCRYPT_LOG_N: '10' }), [], LOG_N],
    ['a fractional log N', production({ SCRYPT_LOG_N: '16.5' }), [], LOG_N],
    ['a log N in hex', production({ SCRYPT_LOG_N: '0x10' }), [], LOG_N],
    ['a log N in words', production({ SCRYPT_LOG_N: 'high' }), [], LOG_N],
    ['log N 10 in development', { NODE_ENV: 'test', SCRYPT_LOG_N: '10' }, [], 'development'],
    ['log N 9 in development', { NODE_ENV: 'test', SCRYPT_LOG_N: '9' }, [], LOG_N_DEV],
    ['log N 21 in development', { NODE_ENV: 'test', SCRYPT_LOG_N: '21' }, [], LOG_N_DEV],
    [
      'an origin with a port',
      production({ PUBLIC_URL: 'https://m.example:8443' }),
      [],
      'production',
    ],
    [
      'an origin with its slash',
      production({ PUBLIC_URL: 'https://m.example/' }),
      [],
      'production',
    ],
    ['a path', production({ PUBLIC_URL: 'https://m.example/app' }), [], ORIGIN],
    ['a query', production({ PUBLIC_URL: 'https://m.example?x=1' }), [], ORIGIN],
    ['a query after the slash', production({ PUBLIC_URL: 'https://m.example/?x=1' }), [], ORIGIN],
    ['a fragment', production({ PUBLIC_URL: 'https://m.example#top' }), [], ORIGIN],
    ['a user', production({ PUBLIC_URL: 'https://ops@m.example' }), [], ORIGIN],
    ['a user and password', production({ PUBLIC_URL: 'https://ops:pw@m.example' }), [], ORIGIN],
    ['another scheme', production({ PUBLIC_URL: 'ftp://m.example' }), [], ORIGIN],
    ['no host', production({ PUBLIC_URL: 'https://' }), [], ORIGIN],
    ['not a URL', production({ PUBLIC_URL: 'matka.example' }), [], ORIGIN],
    ['a path in development', { NODE_ENV: 'test', PUBLIC_URL: 'http://h.example/x' }, [], ORIGIN],
  ];

  it.each(cases)('%s', (_name, env, argv, outcome) => {
    // Wrapped in a function so that expect can catch the throw. The two leading arguments stand
    // where process.argv has the program and the script.
    const read = () => serverSettings(env, ['node', 'main.ts', ...argv]);
    if (outcome instanceof RegExp) {
      expect(read).toThrow(outcome);
      return;
    }
    const settings = read();
    expect(settings.development).toBe(outcome === 'development');
    if (env.PUBLIC_URL) expect(settings.publicUrl).toBe(new URL(env.PUBLIC_URL).origin);
  });

  // Unset stays undefined rather than turning into a number here. Zero and words fail as not
  // positive, 2.5 as not whole, and the message repeats the value as given.
  it.each<[string | undefined, number | undefined | RegExp]>([
    [undefined, undefined],
    ['4', 4],
    ['0', /DATABASE_POOL_SIZE must be a positive number: 0/],
    ['2.5', /DATABASE_POOL_SIZE must be a whole number: 2.5/],
    ['many', /DATABASE_POOL_SIZE must be a positive number: many/],
  ])('DATABASE_POOL_SIZE %s', (value, outcome) => {
    const read = () => serverSettings({ NODE_ENV: 'test', DATABASE_POOL_SIZE: value }, []);
    if (outcome instanceof RegExp) expect(read).toThrow(outcome);
    else expect(read().databasePoolSize).toBe(outcome);
  });

  it('names the refused value', () => {
    expect(() => serverSettings({ NODE_ENV: 'prod' }, [])).toThrow(/"prod"/);
    // The end anchor makes sure the message closes with the value itself.
    expect(() => serverSettings(production({ SCRYPT_LOG_N: '14' }), [])).toThrow(/: 14$/);
  });

  // These options bypass serverSettings, so makeServer has to apply the same origin rule itself.
  it('an address that is no origin is refused by the server itself', async () => {
    for (const publicUrl of ['https://ops:pw@m.example', 'https://m.example/?x=1'])
      await expect(makeServer({ development: false, publicUrl })).rejects.toThrow(ORIGIN);
  });

  // Each case gives the variables laid over the current environment and the complete stderr
  // expected. The empty OTP_KEY in the second case hides one set on the machine and counts as
  // missing.
  it.each([
    [
      'naming the accepted modes',
      { NODE_ENV: 'PRODUCTION' },
      'NODE_ENV must be one of production, development, test (not "PRODUCTION")\n',
    ],
    [
      'asking for OTP_KEY in production on PostgreSQL',
      production({ DATABASE_URL: PG_URL, OTP_KEY: '' }),
      `OTP_KEY must be set in production on PostgreSQL, the same on every instance: ${FORMS}\n`,
    ],
  ])(
    'stops the server with one line %s',
    async (_name, over, stderr) => {
      // Order matters: the case overrides the inherited variables, and the temporary DATA_DIR
      // comes last to replace the one from the production helper.
      const env = { ...process.env, ...over, DATA_DIR: tempDir(), PORT: '0' };
      const started = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env,
        timeout: 60_000,
      });
      // The refusal must come before the server prints its mode, and stderr is compared whole, so
      // a stack trace or second line fails.
      await expect(started).rejects.toMatchObject({
        code: 1,
        stdout: expect.not.stringContaining('Mode:'),
        stderr,
      });
    },
    60_000,
  );
});

/** A PostgreSQL URL nothing listens at: the settings are refused before any connection. */
const PG_URL = 'postgres://tavro@127.0.0.1:9/tavro';
/**
 * Vitest runs describe bodies after the module has loaded, so the table above can already read
 * this constant and the one before it.
 */
const FORMS = 'at least 32 bytes, written as hex (64 or more hex digits) or base64';

// The key is needed in production on PostgreSQL and optional elsewhere, but a value that is set
// must be well formed even on SQLite.
describe('OTP_KEY', () => {
  // Random keys on each run; 32 bytes is the shortest accepted length.
  const key = crypto.randomBytes(32);
  const longer = crypto.randomBytes(48);
  // The wording contains parentheses, which are escaped so that the pattern matches them
  // literally.
  const FORM = new RegExp(`^OTP_KEY must be ${FORMS.replace(/[()]/g, '\\$&')}$`);
  const REQUIRED = /^OTP_KEY must be set in production on PostgreSQL, the same on every instance/;
  // 32 bytes make 64 hex digits, so 62 digits are one byte short. Read as base64 those 62
  // characters would give 46 bytes, enough to pass, so hex digits of the wrong count must not fall
  // through to base64. The other way round, 48 bytes in base64url are 64 characters too, so length
  // alone does not tell the forms apart.
  const cases: [string, NodeJS.ProcessEnv, Buffer | undefined | RegExp][] = [
    ['64 hex digits', production({ OTP_KEY: key.toString('hex') }), key],
    ['hex in capitals', production({ OTP_KEY: key.toString('hex').toUpperCase() }), key],
    ['base64 of 32 bytes', production({ OTP_KEY: key.toString('base64') }), key],
    ['base64url of 48 bytes', production({ OTP_KEY: longer.toString('base64url') }), longer],
    ['62 hex digits', production({ OTP_KEY: key.toString('hex').slice(2) }), FORM],
    ['an odd count of hex digits', production({ OTP_KEY: key.toString('hex') + 'a' }), FORM],
    ['base64 of 31 bytes', production({ OTP_KEY: key.subarray(1).toString('base64') }), FORM],
    ['a pass phrase', production({ OTP_KEY: 'correct horse battery staple!' }), FORM],
    ['unset in production on SQLite', production({}), undefined],
    ['unset in production on PostgreSQL', production({ DATABASE_URL: PG_URL }), REQUIRED],
    [
      'set in production on PostgreSQL',
      production({ DATABASE_URL: PG_URL, OTP_KEY: key.toString('hex') }),
      key,
    ],
    ['unset in development on PostgreSQL', { NODE_ENV: 'test', DATABASE_URL: PG_URL }, undefined],
  ];

  it.each(cases)('%s', (_name, env, outcome) => {
    const read = () => serverSettings(env, ['node', 'main.ts']);
    // A Buffer is compared by its bytes, so this checks the decoded key and not its spelling. An
    // undefined outcome means that no key was set and none was demanded.
    if (outcome instanceof RegExp) expect(read).toThrow(outcome);
    else expect(read().otpKey).toEqual(outcome);
  });

  // Again without the settings reader: makeServer must reject with the same message. The address
  // has no listener, so a server that tried to connect first would fail with a different error.
  it('a production server on PostgreSQL without one is refused by the server itself', async () => {
    await expect(
      makeServer({
        development: false,
        publicUrl: 'https://matka.example',
        databaseUrl: PG_URL,
        otpKey: undefined,
      }),
    ).rejects.toThrow(REQUIRED);
  });
});
