// The bench's anchors, in a process of their own: bare Fastify answering an envelope, and
// the naive forms of a session read and of a durable write in raw better-sqlite3, without
// anything of the service. Usage: bench-anchors <port> <service database> <scratch database>
import { createHash } from 'node:crypto';
import formbody from '@fastify/formbody';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const [port, serviceDb, scratchDb] = process.argv.slice(2);
if (!port || !serviceDb || !scratchDb) throw new Error('usage: bench-anchors <port> <db> <db>');

const reads = new SQLite(serviceDb, { readonly: true });
const session = reads.prepare(
  'select user_id from sessions where token_hash = ? and expires_at > ?',
);
const user = reads.prepare('select * from users where id = ?');

const writes = new SQLite(scratchDb);
writes.pragma('journal_mode = WAL');
writes.pragma('synchronous = FULL');
writes.exec(`create table if not exists ledger (id integer primary key, user_id integer not null,
  kind text not null, delta integer not null, reason text not null, created_at integer not null)`);
const insert = writes.prepare(
  'insert into ledger (user_id, kind, delta, reason, created_at) values (?, ?, ?, ?, ?)',
);
const move = writes.transaction((at: number) => insert.run(1, 'energy', 1, 'bench', at));

const app = Fastify({ logger: false });
await app.register(formbody);
const tokenOf = (body: unknown) => String((body as Record<string, unknown>)['token'] ?? '');

app.post('/bare', async () => ({ code: 0, msg: '', data: null }));
app.post('/read', async (request) => {
  const hash = createHash('sha256').update(tokenOf(request.body)).digest('hex');
  const found = session.get(hash, Date.now()) as { user_id: number } | undefined;
  if (!found) return { code: 4005, msg: '请先登录', data: null };
  return { code: 0, msg: '', data: user.get(found.user_id) };
});
app.post('/write', async () => {
  move(Date.now());
  return { code: 0, msg: '', data: null };
});
await app.listen({ host: '127.0.0.1', port: Number(port) });
