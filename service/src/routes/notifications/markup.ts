const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** The markup of a notification: the actor's name in the first span, then the text; both escaped. */
export function notificationMarkup(actorName: string, text: string): string {
  return `<span>${escapeHtml(actorName)}</span> ${escapeHtml(text)}`
}
