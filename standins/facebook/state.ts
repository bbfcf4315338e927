// Test users, the access tokens minted for them and their wall posts.
import { randomText } from '../shared/text.js'

export interface FacebookUser {
  id: string
  email: string
  first_name: string
  last_name: string
}

export interface AccessToken {
  token: string
  userId: string
  scopes: string[]
  /** Unix seconds. */
  issuedAt: number
  expiresAt: number
}

export interface WallPost {
  id: string
  user_id: string
  created_time: string
  fields: Record<string, string>
}

export class FacebookState {
  private readonly tokens = new Map<string, AccessToken>()
  private readonly posts: WallPost[] = []
  /**
   * Shared by all users, so post numbers run on from one user to the next and no two ids repeat
   * within an instance.
   */
  private postCount = 0

  constructor(
    readonly users: readonly FacebookUser[],
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
  ) {}

  user(id: string): FacebookUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  /** A new token for a known user; "public_profile" is always granted. */
  mint(userId: string, scopes: string[]): AccessToken {
    const issuedAt = Math.floor(this.now() / 1000)
    // The Set drops repeats and keeps first-seen order: ['email', 'public_profile'] is granted as
    // ['public_profile', 'email'].
    const granted = [...new Set(['public_profile', ...scopes])]
    const token: AccessToken = { token: `EAA${randomText(96)}`, userId, scopes: granted, issuedAt, expiresAt: issuedAt + this.lifetimeSeconds }
    this.tokens.set(token.token, token)
    return token
  }

  /**
   * An expired token still comes back, with a flag, so that a caller can tell it from an unknown
   * one, which gives undefined. The last second already counts as expired: issued at 1000 with a
   * lifetime of 60, a token is expired from 1060 on.
   */
  lookup(token: string): { token: AccessToken; expired: boolean } | undefined {
    const found = this.tokens.get(token)
    return found && { token: found, expired: found.expiresAt <= Math.floor(this.now() / 1000) }
  }

  addPost(userId: string, fields: Record<string, string>): WallPost {
    const post = { id: `${userId}_${++this.postCount}`, user_id: userId, created_time: new Date(this.now()).toISOString(), fields }
    this.posts.push(post)
    return post
  }

  postsOf(userId: string): WallPost[] {
    // Newest first. filter makes a new array, so reverse leaves the stored posts in the order they
    // were added.
    return this.posts.filter((p) => p.user_id === userId).reverse()
  }
}
