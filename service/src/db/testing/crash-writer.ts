// Writes probe rows through group commit and prints the id of each one as soon as its
// transaction is acknowledged, until it is killed; the crash test reads what survived.
import { sql } from 'kysely';
import { openDatabase } from '../connection.ts';

const path = process.argv[2];
if (!path) throw new Error('usage: crash-writer <database file>');
const db = openDatabase(path);
await sql`create table if not exists probes (id integer primary key)`.execute(db);

const BATCH = 25;
// Bounded: the test kills it long before, and it ends by itself if nobody does.
for (let start = 0; start < 200_000; start += BATCH) {
  await Promise.all(
    Array.from({ length: BATCH }, async (_, offset) => {
      const id = start + offset;
      await db
        .transaction()
        .execute((trx) => sql`insert into probes (id) values (${id})`.execute(trx));
      process.stdout.write(`${id}\n`);
    }),
  );
}
await db.destroy();
