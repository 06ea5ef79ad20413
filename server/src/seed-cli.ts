import { systemClock } from './clock.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/open-database.js';
import { DEMO_ACCOUNTS, seedDemoData } from './seed/demo-data.js';

/** Wipes the local database's rows and puts the demo data back. */
async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await seedDemoData(db, systemClock, config.demoPassword);
  } finally {
    await db.close();
  }
  console.log(`Demo data reseeded in ${config.database.url === undefined ? config.dataDir : 'the PostgreSQL database of DATABASE_URL'}`);
  console.log(`Demo sign-ins (local only): ${DEMO_ACCOUNTS.map((a) => a.username).join(', ')} with password ${config.demoPassword}`);
}

main().catch((error: unknown) => {
  console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
