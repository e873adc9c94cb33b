import path from 'node:path';
import { buildServer } from './app';
import { codeNotice, readableLog } from './dev_log';
import { repoRoot } from './paths';
import { serverSettings } from './env_settings';
import { isSeeded } from './seed';
import { PLACEHOLDER_PAYEE_WARNING, payeeIsPlaceholder } from './settings';
import { userByMobile } from './users';

async function main(): Promise<void> {
  const settings = serverSettings();
  const { port, host, development } = settings;
  let consoleOwner: { name: string; password: string } | undefined;
  const app = await buildServer({
    ...settings,
    consoleDir: path.resolve(repoRoot, process.env.CONSOLE_DIR || 'console/dist'),
    onConsoleOwnerSeeded: (name, password) => {
      consoleOwner = { name, password };
    },
    // Development reads as lines a person scans; production keeps JSON for its log store.
    ...(development ? { logStream: readableLog(process.stdout) } : { logger: true }),
    // Development only: the code goes to the console, set apart, so a tester can type it in.
    otpSink: development ? (mobile, code) => console.log(codeNotice(mobile, code)) : undefined,
  });
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Tavro Matka is running: open http://${shown}:${port}/`);
  console.log(`Operator console: open http://${shown}:${port}/console/`);
  if (consoleOwner) {
    // Printed once, at the start that created the development owner; it is not kept anywhere.
    // eslint-disable-next-line no-restricted-syntax
    console.log(`Console login: name ${consoleOwner.name}, password ${consoleOwner.password}`);
  }
  console.log(
    `Mode: ${development ? 'development' : 'production'}, market clock ${settings.marketTz}`,
  );
  console.log(
    app.store.dialect === 'postgres'
      ? `Database: PostgreSQL at ${app.store.where}`
      : `Database: SQLite at ${app.store.where}`,
  );
  console.log(`Data folder: ${settings.dataDir}`);
  const { db } = app.ctx;
  if (!development && (await payeeIsPlaceholder(db))) console.warn(PLACEHOLDER_PAYEE_WARNING);
  const demo = settings.demoMobile && (await userByMobile(db, settings.demoMobile));
  if (development && demo && (await isSeeded(db))) {
    // The demo login is a published development setting, printed so a newcomer can sign in.
    // eslint-disable-next-line no-restricted-syntax
    console.log(`Demo login: mobile ${settings.demoMobile}, password ${settings.demoPassword}`);
  }
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
