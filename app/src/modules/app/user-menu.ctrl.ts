/**
 * The top bar's user menu for a signed-in user: the user's picture or initials,
 * opening a small menu with the log-out.
 */
import type { Scope } from '@/core/scope'
import { textOf } from '@/components/translate/text'
import { AuthFactory } from '@/modules/auth/auth.factory'
import type { AuthDeps } from '@/modules/auth/auth.deps'

export class UserMenuCtrl {
  open = false
  readonly AuthFactory: AuthFactory

  constructor(
    private readonly scope: Scope,
    deps: AuthDeps,
  ) {
    this.AuthFactory = new AuthFactory(deps)
  }

  t(key: string): string {
    return textOf(this.scope.values.TRANSLATION, key)
  }

  get hasUser(): boolean {
    return !!this.scope.values.user
  }

  get name(): string {
    const user = this.scope.values.user
    return user ? `${user.given_name ?? ''} ${user.family_name ?? ''}`.trim() || user.username : ''
  }

  get initials(): string {
    const user = this.scope.values.user
    const letters = [user?.given_name, user?.family_name].map((n) => (n ?? '').trim().charAt(0)).join('')
    return (letters || user?.username?.charAt(0) || '').toUpperCase()
  }

  get picture(): string | undefined {
    return this.scope.values.user?.profile_image_url || undefined
  }

  toggle(): void {
    this.open = !this.open
  }

  close(): void {
    this.open = false
  }

  logout(event?: Event): void {
    this.open = false
    this.AuthFactory.logout(event)
  }
}
