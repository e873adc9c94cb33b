import path from 'node:path';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD, buildServer } from './app';
import { clockFrom, systemClock } from './clock';
import { dataDirFromEnv, repoRoot } from './paths';

const env = process.env;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value);
}

async function main(): Promise<void> {
  const port = Number(env.PORT || 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = dataDirFromEnv();
  const staticDir = path.resolve(repoRoot, env.STATIC_DIR || 'app/dist');
  let clock = systemClock;
  if (env.NOW) {
    const start = new Date(env.NOW);
    if (Number.isNaN(start.getTime())) throw new Error(`NOW is not an instant: ${env.NOW}`);
    clock = clockFrom(start);
  }
  const development = env.NODE_ENV !== 'production';
  const demoMobile = env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE;
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const app = await buildServer({
    dataDir,
    staticDir,
    clock,
    development,
    demoMobile,
    demoPassword,
    approveNewAccounts: flag(env.APPROVE_NEW_ACCOUNTS, true),
    scryptLogN: env.SCRYPT_LOG_N ? Number(env.SCRYPT_LOG_N) : undefined,
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',') : undefined,
    logger: true,
    // Development only: the code goes to the console so a tester can type it in.
    otpSink: (mobile, code) => console.log(`[dev] one-time code for ${mobile}: ${code}`),
  });
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Tavro Matka is running: open http://${shown}:${port}/`);
  console.log(`Data folder: ${dataDir}`);
  // The demo login is a published setting, printed so a newcomer can sign in at once.
  // eslint-disable-next-line no-restricted-syntax
  console.log(`Demo login: mobile ${demoMobile}, password ${demoPassword}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
