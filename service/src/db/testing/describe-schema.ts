import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../postgres-dialect.ts';
import type { Database } from '../schema.ts';
import { tableNames } from '../tables.ts';

/** A column as the rules see it: the kind of value it holds, and whether it may be null. */
export interface ColumnDescription {
  name: string;
  type: 'integer' | 'real' | 'text';
  nullable: boolean;
  primaryKey: boolean;
}

/** One table's shape, in terms both databases share; lists are sorted to compare. */
export interface TableDescription {
  columns: ColumnDescription[];
  /** Indexes made by `create index`: name, unique, columns (`<expr>` for an expression), partial. */
  indexes: string[];
  /** Unique constraints, by their columns. */
  uniques: string[];
  /** Foreign keys: columns, referenced table and columns, what a delete does. */
  foreignKeys: string[];
  /** Check constraints, by the columns each one reads. */
  checks: string[];
}

export type SchemaDescription = Record<string, TableDescription>;

/** Describes every table of the service, to compare the schemas the migrations make. */
export async function describeSchema(db: Kysely<Database>): Promise<SchemaDescription> {
  const schema: SchemaDescription = {};
  for (const table of await tableNames(db)) {
    schema[table] = isPostgres(db) ? await postgresTable(db, table) : await sqliteTable(db, table);
  }
  return schema;
}

function typeOf(declared: string): ColumnDescription['type'] {
  const type = declared.toLowerCase();
  if (type === 'integer' || type === 'bigint') return 'integer';
  if (type === 'real' || type === 'double precision') return 'real';
  if (type === 'text') return 'text';
  throw new Error(`A column of type ${declared}: the rules know integer, real and text`);
}

const ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

function sorted(texts: string[]): string[] {
  return [...texts].sort();
}

async function rowsOf<R>(db: Kysely<Database>, query: ReturnType<typeof sql<R>>): Promise<R[]> {
  return (await query.execute(db)).rows;
}

async function sqliteTable(db: Kysely<Database>, table: string): Promise<TableDescription> {
  const columns = await rowsOf(
    db,
    sql<{ name: string; type: string; notnull: number; pk: number }>`
      select name, type, "notnull", pk from pragma_table_info(${table}) order by name`,
  );
  const indexList = await rowsOf(
    db,
    sql<{ name: string; unique: number; origin: string; partial: number }>`
      select name, "unique", origin, partial from pragma_index_list(${table})`,
  );
  const indexes: string[] = [];
  const uniques: string[] = [];
  for (const index of indexList) {
    const parts = await rowsOf(
      db,
      sql<{
        name: string | null;
      }>`select name from pragma_index_info(${index.name}) order by seqno`,
    );
    const names = parts.map((part) => part.name ?? '<expr>').join(',');
    if (index.origin === 'c') {
      indexes.push(
        `${index.name} ${index.unique ? 'unique ' : ''}(${names})${index.partial ? ' partial' : ''}`,
      );
    } else if (index.origin === 'u') {
      uniques.push(names);
    }
  }
  const keys = await rowsOf(
    db,
    sql<{ id: number; table: string; from: string; to: string; on_delete: string }>`
      select id, "table", "from", "to", on_delete from pragma_foreign_key_list(${table}) order by id, seq`,
  );
  const byId = new Map<number, { from: string[]; to: string[]; table: string; onDelete: string }>();
  for (const key of keys) {
    const entry = byId.get(key.id) ?? {
      from: [],
      to: [],
      table: key.table,
      onDelete: key.on_delete,
    };
    entry.from.push(key.from);
    entry.to.push(key.to);
    byId.set(key.id, entry);
  }
  const created = await rowsOf(
    db,
    sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = ${table}`,
  );
  const names = columns.map((column) => column.name);
  return {
    columns: columns.map((column) => ({
      name: column.name,
      type: typeOf(column.type),
      // An integer primary key is the rowid: never null, whatever the table says.
      nullable: column.notnull === 0 && column.pk === 0,
      primaryKey: column.pk > 0,
    })),
    indexes: sorted(indexes),
    uniques: sorted(uniques),
    foreignKeys: sorted(
      [...byId.values()].map(
        (key) =>
          `${key.from.join(',')} -> ${key.table}(${key.to.join(',')}) ${key.onDelete.toLowerCase()}`,
      ),
    ),
    checks: sorted(checkExpressions(created[0]?.sql ?? '').map((check) => columnsIn(check, names))),
  };
}

/** The expressions of the CHECK clauses of a CREATE TABLE statement. */
function checkExpressions(statement: string): string[] {
  const checks: string[] = [];
  const pattern = /\bcheck\s*\(/gi;
  for (let match = pattern.exec(statement); match; match = pattern.exec(statement)) {
    let depth = 1;
    let end = pattern.lastIndex;
    while (end < statement.length && depth > 0) {
      if (statement[end] === '(') depth += 1;
      else if (statement[end] === ')') depth -= 1;
      end += 1;
    }
    checks.push(statement.slice(pattern.lastIndex, end - 1));
  }
  return checks;
}

function columnsIn(expression: string, columns: string[]): string {
  const words = new Set(expression.replace(/'[^']*'/g, '').match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []);
  return columns
    .filter((column) => words.has(column))
    .sort()
    .join(',');
}

async function postgresTable(db: Kysely<Database>, table: string): Promise<TableDescription> {
  const columns = await rowsOf(
    db,
    sql<{ name: string; type: string; nullable: string; pk: number }>`
      select c.column_name as name, c.data_type as type, c.is_nullable as nullable,
        exists (
          select 1 from information_schema.table_constraints t
          join information_schema.key_column_usage k
            on k.constraint_name = t.constraint_name and k.table_schema = t.table_schema
          where t.table_schema = c.table_schema and t.table_name = c.table_name
            and t.constraint_type = 'PRIMARY KEY' and k.column_name = c.column_name
        ) as pk
      from information_schema.columns c
      where c.table_schema = current_schema() and c.table_name = ${table}
      order by c.column_name`,
  );
  const relation = sql`(current_schema() || '.' || ${table})::regclass`;
  const indexes = await rowsOf(
    db,
    sql<{ name: string; unique: number; columns: string; partial: number }>`
      select i.relname as name, x.indisunique as unique, x.indpred is not null as partial,
        (select string_agg(coalesce(a.attname, '<expr>'), ',' order by k.n)
          from unnest(x.indkey::int2[]) with ordinality as k(attnum, n)
          left join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.attnum) as columns
      from pg_index x join pg_class i on i.oid = x.indexrelid
      where x.indrelid = ${relation}
        and not exists (select 1 from pg_constraint c where c.conindid = x.indexrelid)`,
  );
  const constraints = await rowsOf(
    db,
    sql<{
      type: string;
      columns: string;
      target: string | null;
      targets: string | null;
      action: string;
    }>`
      select c.contype as type,
        (select string_agg(a.attname, ',' order by k.n)
          from unnest(c.conkey) with ordinality as k(attnum, n)
          join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum) as columns,
        t.relname as target,
        (select string_agg(a.attname, ',' order by k.n)
          from unnest(c.confkey) with ordinality as k(attnum, n)
          join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.attnum) as targets,
        c.confdeltype as action
      from pg_constraint c left join pg_class t on t.oid = c.confrelid
      where c.conrelid = ${relation}`,
  );
  const of = (type: string) => constraints.filter((constraint) => constraint.type === type);
  return {
    columns: columns.map((column) => ({
      name: column.name,
      type: typeOf(column.type),
      nullable: column.nullable === 'YES',
      primaryKey: column.pk === 1,
    })),
    indexes: sorted(
      indexes.map(
        (index) =>
          `${index.name} ${index.unique ? 'unique ' : ''}(${index.columns})${index.partial ? ' partial' : ''}`,
      ),
    ),
    uniques: sorted(of('u').map((constraint) => constraint.columns)),
    foreignKeys: sorted(
      of('f').map(
        (key) =>
          `${key.columns} -> ${key.target ?? ''}(${key.targets ?? ''}) ${ACTIONS[key.action] ?? key.action}`,
      ),
    ),
    checks: sorted(of('c').map((check) => check.columns.split(',').sort().join(','))),
  };
}
