import type { Generated, Kysely, Transaction } from 'kysely'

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
  /** Sign-in tokens of an older generation open no session (a password change moves it on). */
  token_generation: number
  /** 0 or 1: the address was proven (a mailed link was opened, or Facebook gave it). */
  email_confirmed: number
}

/** Activation of a new account, password reset, and confirmation of a changed e-mail address. */
export type AccountTokenPurpose = 'activation' | 'reset' | 'email'

export interface AccountTokensTable {
  /** SHA-256 of the token, hex. */
  token_hash: string
  purpose: AccountTokenPurpose
  user_id: string
  /** ISO 8601 time text. */
  expires_at: string
  /** The new address an "email" token confirms; null for the other purposes. */
  email: string | null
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

export interface NotificationsTable {
  /** Version-1 time-based UUID: the notification's id and creation time. */
  created: string
  /** The user who receives it. */
  user_id: string
  /** The creation time of `created` as hex text that sorts by time. */
  created_order: string
  type: string
  /** Markup whose first span holds the actor's name. */
  notification: string
  /** JSON text of an object. */
  notification_params: string
  image: string | null
  /** The in-app address, beginning with "#/". */
  notification_link: string
  /** 0 or 1. */
  read: number
  /** ISO 8601 time text at which the list was marked seen; null while unseen. */
  read_time: string | null
}

export interface ImagesTable {
  image_id: string
  creator_id: string
  image_title: string | null
  image_description: string | null
  created: string
}

export interface PlansTable {
  plan_id: string
  creator_id: string
  title: string
  subtitle: string
  description: string
  type: string
  level: string
  image_id: string | null
  /** 0 or 1. */
  locked: number
  locked_by: string | null
  rating: number
  /** 0 or 1. */
  deleted: number
  /** The title's words without markup, for the plan search. */
  search_text: string
  share_token: string | null
  created: string
  updated: string
  /** Grows with every change of what the plan's detail shows (db/versions.ts). */
  version: Generated<number>
}

export interface PlanTagsTable {
  plan_id: string
  key: string
}

export interface TodoListsTable {
  todo_id: string
  plan_id: string
  created: string
}

export interface TodoItemsTable {
  item_id: string
  todo_id: string
  plan_id: string
  title: string
  description: string
  creator_position: number
  position: number
  created: string
  updated: string
}

export interface TodoItemDaysTable {
  item_id: string
  dayno: number
}

export interface ChaptersTable {
  chapter_id: string
  plan_id: string
  title: string
  description: string
  position: number
  /** "DRAFT" or "RELEASED". */
  state: string
  /** 0 or 1. */
  deleted: number
  created: string
  updated: string
}

/** The columns of a media attached to a todo item or a chapter. */
export interface MediaColumns {
  media_id: string
  position: number
  desc_position: string
  title: string
  description: string
  image_id: string | null
  video_id: string | null
  video_token: string | null
  video_image_url: string | null
  video_type: string | null
  created: string
}

export interface TodoItemMediaTable extends MediaColumns {
  item_id: string
}

export interface ChapterMediaTable extends MediaColumns {
  chapter_id: string
}

export interface MembershipsTable {
  plan_id: string
  user_id: string
  /** When the link was made (or made again). */
  created: string
  /** When the user hid the plan from the drawer; null while shown. */
  hidden: string | null
  /** 0 or 1: the user left the plan. */
  deleted: number
  /** The user's run: null (never started), "STARTED", "PAUSED" or "STOPPED". */
  todo_state: string | null
  /** Day text of the run's start. */
  started: string | null
  /** The current run, made new at each start; its entries carry it. Null before the first start. */
  run_id: string | null
}

/** One entry of a user's day list: a placed day of a todo item in a run, on the day it stands on. */
export interface TodoDaysTable {
  entry_id: string
  user_id: string
  plan_id: string
  item_id: string
  run_id: string
  dayno: number
  /** Day text of the plan day in the run: start + dayno - 1. */
  orig_date: string
  /** Day text of the day the entry stands on: orig_date, or where it was moved. */
  date: string
  /** Day text of the last move; null when never moved. */
  moved_date: string | null
  /** ISO 8601 time text of the done mark; null while open. */
  completed: string | null
  /** The item's title once the item is deleted; null while it exists. */
  item_title: string | null
  created: string
}

/** A user's note on a todo item or (with chapter_id) a chapter. */
export interface TodoItemNotesTable {
  /** Version-1 time-based UUID. */
  note_id: string
  user_id: string
  item_id: string
  /** The id's time as hex text that sorts by time. */
  created_order: string
  note: string
}

export interface ChapterNotesTable {
  note_id: string
  user_id: string
  chapter_id: string
  created_order: string
  note: string
}

export interface InvitationsTable {
  invitation_id: string
  plan_id: string
  user_id: string | null
  /** Lower case. */
  email: string | null
  invited_by: string | null
  created: string
}

export interface MailOutboxTable {
  id: string
  /** ISO 8601 time text. */
  created: string
  recipient: string
  subject: string
  /** The plain text of the message. */
  body: string
  /** JSON text of the links in the message. */
  links: string
  /** Failed deliveries so far. */
  attempts: number
  /** ISO 8601 time text from which the sender tries (again). */
  next_attempt_at: string
  last_error: string | null
}

export interface LoginFailuresTable {
  /** Lower-cased user name as given at log-in (it need not name an account). */
  username: string
  /** The client's address. */
  address: string
  failures: number
  /** ISO 8601 time text. */
  last_failure_at: string
}

export interface FeedItemsTable {
  /** Version-1 time-based UUID: the post's id and creation time. */
  feed_item_id: string
  /** The creation time of the id as hex text that sorts by time. */
  created_order: string
  /** The author. */
  user_id: string
  /** "PLAN", "TODO_PLAN" or "TODO_PROFILE". */
  feed_item_type: string
  /** The plan of a plan post; null for a profile post. */
  plan_id: string | null
  todo_item_id: string | null
  image_id: string | null
  /** Sanitised markup. */
  feed_item_comment: string
  video_id: string | null
  video_image_url: string | null
  video_token: string | null
  video_type: string | null
  updated: string
}

export interface FeedCommentsTable {
  /** Version-1 time-based UUID. */
  comment_id: string
  created_order: string
  feed_item_id: string
  user_id: string
  /** Sanitised markup. */
  comment: string
  updated: string
}

export interface FeedLikesTable {
  feed_item_id: string
  user_id: string
  created: string
}

export interface CommentLikesTable {
  comment_id: string
  user_id: string
  created: string
}

export interface FollowsTable {
  follower_id: string
  followed_id: string
  created: string
}

export interface FeedbackTable {
  feedback_id: string
  /** The reporter: the signed-in user who sent it. */
  user_id: string
  type: string
  subject: string
  comment: string
  user_email: string
  user_fullname: string
  /** JSON text of the reported item, as the app sent it. */
  marlu_dump: string | null
  created: string
}

/** A change counter of answers wider than one record (db/versions.ts). */
export interface GenerationsTable {
  name: string
  value: number
}

export interface DB {
  users: UsersTable
  user_interests: UserInterestsTable
  notifications: NotificationsTable
  account_tokens: AccountTokensTable
  video_albums: VideoAlbumsTable
  mail_outbox: MailOutboxTable
  login_failures: LoginFailuresTable
  images: ImagesTable
  plans: PlansTable
  plan_tags: PlanTagsTable
  todo_lists: TodoListsTable
  todo_items: TodoItemsTable
  todo_item_days: TodoItemDaysTable
  chapters: ChaptersTable
  todo_item_media: TodoItemMediaTable
  chapter_media: ChapterMediaTable
  memberships: MembershipsTable
  invitations: InvitationsTable
  feed_items: FeedItemsTable
  feed_comments: FeedCommentsTable
  feed_likes: FeedLikesTable
  comment_likes: CommentLikesTable
  follows: FollowsTable
  feedback: FeedbackTable
  generations: GenerationsTable
  todo_days: TodoDaysTable
  todo_item_notes: TodoItemNotesTable
  chapter_notes: ChapterNotesTable
}

export type Database = Kysely<DB>
/** What every data-access function takes: the database or a running transaction. */
export type Executor = Kysely<DB> | Transaction<DB>
