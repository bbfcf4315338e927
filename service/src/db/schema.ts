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
  /** The Facebook user id of an account that signs in with Facebook. */
  facebook_id: string | null
}

export type AccountTokenPurpose = 'activation' | 'reset'

export interface AccountTokensTable {
  /** SHA-256 of the token, hex. */
  token_hash: string
  purpose: AccountTokenPurpose
  user_id: string
  /** ISO 8601 time text. */
  expires_at: string
}

export interface VideoAlbumsTable {
  album_id: string
  user_id: string
  created: string
}

export interface UserInterestsTable {
  user_id: string
  key: string
}

export interface DB {
  users: UsersTable
  user_interests: UserInterestsTable
  account_tokens: AccountTokensTable
  video_albums: VideoAlbumsTable
}

export type Database = Kysely<DB>
/** What every data-access function takes: the database or a running transaction. */
export type Executor = Kysely<DB> | Transaction<DB>
