import type { Generated } from 'kysely';

// Times are Unix epoch milliseconds (UTC), always taken from the service clock.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** Random file name with the extension of the sniffed type. */
  stored_name: string;
  media_type: string;
  size: number;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
}
