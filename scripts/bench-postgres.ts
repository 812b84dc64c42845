import pg from 'pg';

/** A database of the bench's own on a PostgreSQL server, dropped at the end. */
export interface BenchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Makes a fresh database on the server `serverUrl` names (its own database is left alone). */
export async function benchDatabase(serverUrl: string): Promise<BenchDatabase> {
  const name = `orchard_bench_${process.pid}`;
  await onServer(serverUrl, `drop database if exists ${name}`);
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
