// `npm run server` / `npm start`: the stand-in with its settings from the environment.
import { resolve } from 'node:path';
import {
  createStandIn,
  DEFAULT_BOARDING_CODE_KEY,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_PHONE,
  DEFAULT_HOST,
  DEFAULT_PORT,
  demoAccounts,
} from './app';
import { localBotPort, maxWebOriginSetting } from './max-bot-page';

/**
 * A variable that is blank counts as not set, and surrounding spaces are dropped.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function portSetting(): number {
  const text = setting('PORT', String(DEFAULT_PORT));
  const port = Number(text);
  // Number('80a') is NaN and fails isInteger, as does 80.5. Port 0 is allowed and lets the system
  // pick a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    console.error(`PORT: ожидается число от 0 до 65535, получено "${text}"`);
    process.exit(1);
  }
  return port;
}

async function main(): Promise<void> {
  const host = setting('HOST', DEFAULT_HOST);
  const testMode = process.env.TEST_MODE === '1';
  const codeKey = setting('BOARDING_CODE_KEY', DEFAULT_BOARDING_CODE_KEY);
  const accounts = demoAccounts(
    setting('DEMO_PHONE', DEFAULT_DEMO_PHONE),
    setting('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
  );
  const maxWebOrigin = maxWebOriginSetting();
  // For a non-local origin localBotPort gives null, turned into undefined here: no demo bot is
  // wanted, which is different from one that failed to start.
  const maxBotPort = localBotPort(maxWebOrigin) ?? undefined;
  const standIn = await createStandIn({
    distDir: resolve(setting('DIST_DIR', './dist')),
    testMode,
    host,
    port: portSetting(),
    accounts,
    boardingCodeKey: codeKey,
    maxWebOrigin,
    maxBotPort,
  });
  // a newcomer can try the messenger sign-in at once; MAX_SIGN_IN=0 shows the screen without it,
  // and so does a local bot page that could not start (the stand-in has said why)
  const botMissing = maxBotPort !== undefined && standIn.maxBotUrl === null;
  // Must come after createStandIn, whose maxBotUrl shows whether the demo bot got its port. Any
  // MAX_SIGN_IN value except '0' leaves the sign-in on.
  standIn.state.maxEnabled = setting('MAX_SIGN_IN', '1') !== '0' && !botMissing;
  console.log(`Кабинет водителя: ${standIn.url}`);
  console.log(`Водитель (свои рейсы): ${accounts.driver.phone} / ${accounts.driver.password}`);
  console.log(
    `Водитель и диспетчер (рейсы компании, выбор роли): ${accounts.editor.phone} / ${accounts.editor.password}`,
  );
  console.log(`Сотрудник офиса (без роли водителя): ${accounts.office.phone} / ${accounts.office.password}`);
  // Nothing is printed here when the sign-in is off.
  if (standIn.maxBotUrl)
    console.log(`Вход через MAX: демо-бот на ${standIn.maxBotUrl} — номер водителя, затем код со страницы бота`);
  else if (standIn.state.maxEnabled && maxBotPort === undefined)
    console.log(`Вход через MAX: бот на ${maxWebOrigin} (не локальный адрес, демо-бот не запущен)`);
  console.log(`Водитель, не подтвердивший Памятку: ${accounts.memo.phone} / ${accounts.memo.password}`);
  // Only the built-in default key is printed; a key set through the environment stays out of the
  // output.
  if (codeKey === DEFAULT_BOARDING_CODE_KEY) console.log(`Ключ посадочных кодов: ${codeKey} (BOARDING_CODE_KEY)`);
  if (testMode) console.log('Тестовый режим: управление на /__test');

  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start prints only the message, without a stack, and exits with 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
