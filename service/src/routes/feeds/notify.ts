import type { NotificationType } from '@marlu/contract'
import type { Database } from '../../db/schema.js'
import type { User } from '../../db/users.js'
import type { Realtime } from '../../realtime/index.js'
import { actorName, notify } from '../notifications/notify.js'

/** The in-app address of a post (the app opens it as the single post). */
export function postLink(feedItemId: string): string {
  return `#/feeditem/${encodeURIComponent(feedItemId)}`
}

/**
 * Tells each recipient (never the actor, each once) about the actor's action on a post, in the
 * recipient's language, stored and sent live.
 */
export async function notifyAboutPost(
  db: Database,
  realtime: Realtime,
  input: { type: NotificationType; actor: User; feedItemId: string; recipients: readonly string[]; params?: Record<string, string> },
): Promise<void> {
  const ids = [...new Set(input.recipients)].filter((id) => id !== input.actor.user_id)
  if (ids.length === 0) return
  const recipients = await db.selectFrom('users').select(['user_id', 'language']).where('user_id', 'in', ids).execute()
  const language = new Map(recipients.map((r) => [r.user_id, r.language]))
  for (const userId of ids) {
    if (!language.has(userId)) continue
    await notify(db, realtime, {
      user_id: userId,
      type: input.type,
      actor: { user_id: input.actor.user_id, name: actorName(input.actor) },
      params: { feed_item_id: input.feedItemId, ...input.params },
      image: input.actor.profile_image_url || null,
      link: postLink(input.feedItemId),
      language: language.get(userId),
    })
  }
}
