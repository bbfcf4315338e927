/**
 * Hooks of the sign-out. The live-notifications socket connects its `disconnect`
 * message here: `signOutHooks.disconnectSocket = (message) => socket.emit('disconnect', message)`.
 */
export interface SignOutHooks {
  /** Sent before the token is dropped, with the stored token. */
  disconnectSocket(message: { accessToken: string | null }): void
}

export const signOutHooks: SignOutHooks = {
  disconnectSocket: () => {},
}
