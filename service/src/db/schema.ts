import type { Kysely, Transaction } from 'kysely'

export interface UsersTable {
  user_id: string
  username: string
  email: string
  /** "scrypt$N$r$p$salt$hash"; null for accounts that sign in elsewhere. */
  password_hash: string | null
  given_name: string
  family_name: string
  description: string
  language: string
  profile_image_url: string
  /** ISO 8601 time text. */
  created: string
  video_album_id: string | null
  video_album_token: string | null
  /** 0 or 1: the same integer column on SQLite and PostgreSQL. */
  activated: number
}

export interface UserInterestsTable {
  user_id: string
  key: string
}

export interface DB {
  users: UsersTable
  user_interests: UserInterestsTable
}

export type Database = Kysely<DB>
/** What every data-access function takes: the database or a running transaction. */
export type Executor = Kysely<DB> | Transaction<DB>
