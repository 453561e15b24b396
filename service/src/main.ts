import { buildApp } from './app';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { DEMO_USERS } from './db/seed/accounts';
import { seedIfEmpty } from './db/seed/index';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = await openDatabase(settings);
  const seed = await seedIfEmpty(database, settings, systemClock);
  const app = await buildApp(settings, { database });

  const shutdown = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });

  const where = database.file ? `SQLite ${database.file}` : 'PostgreSQL (DATABASE_URL)';
  const lines = [
    '',
    `Kestrel is running at ${settings.publicUrl}`,
    `  database: ${where}${seed.seeded ? ' (demo content seeded now)' : ''}`,
    `  mail: ${settings.smtpUrl ? 'SMTP' : `kept in the local outbox, see ${settings.publicUrl}dev/outbox`}`,
  ];
  if (!settings.production && settings.demoPassword !== null) {
    const password = settings.demoPassword;
    lines.push('', `Demo accounts (password "${password}" where one is set):`);
    for (const u of DEMO_USERS) {
      const how = u.password ? `password ${password}` : 'Google only';
      lines.push(`  ${u.email.padEnd(22)} ${how.padEnd(22)} ${u.about}`);
    }
    lines.push(`  Google stand-in accounts: ${settings.publicUrl}dev/google/accounts`);
  }
  console.log(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(error.message);
  } else {
    console.error('Kestrel could not start:', error);
  }
  process.exit(1);
});
