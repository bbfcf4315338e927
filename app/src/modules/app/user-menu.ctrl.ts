/**
 * The top bar's user menu for a signed-in user: the user's picture or initials,
 * opening the menu of the user's own pages, the library, plans, help and log-out.
 * The menu is a pop-over that a tap on any entry closes.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { AuthFactory } from '@/modules/auth/auth.factory'
import type { AuthDeps } from '@/modules/auth/auth.deps'

/** What the menu's entries ask of the frame. */
export interface UserMenuFrame {
  /** Closes the drawer, then goes. */
  go(to: RouteLocationRaw): void
  openSidebar(side: 'left' | 'right', name: string, insertName?: string | false): void
  closeSidenavs(): void
  /** The help centre in the user's language. */
  readonly helpUrl: string
}

export class UserMenuCtrl extends ScreenCtrl<AppScope> {
  readonly AuthFactory: AuthFactory

  constructor(
    scope: AppScope,
    deps: AuthDeps,
    private readonly frame?: UserMenuFrame,
  ) {
    super(scope)
    this.AuthFactory = new AuthFactory(deps)
  }

  get helpUrl(): string {
    return this.frame?.helpUrl ?? ''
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

  private go(to: RouteLocationRaw): void {
    this.frame?.go(to)
  }

  myProfile(): void {
    const userId = this.scope.values.user?.user_id
    if (userId) this.go({ name: 'app.users.profile', params: { user_id: userId, pageType: 'user' } })
  }

  profileSettings(): void {
    this.go({ name: 'app.settings', query: { tab: 'general' } })
  }

  library(): void {
    this.frame?.openSidebar('right', 'library', false)
  }

  managePlans(): void {
    this.go({ name: 'app.manageplans' })
  }

  /** Names the create-plan dialog, which this app does not have: only the side panels close. */
  createPlan(): void {
    this.frame?.closeSidenavs()
  }

  logout(event?: Event): void {
    this.frame?.closeSidenavs()
    this.AuthFactory.logout(event)
  }
}
