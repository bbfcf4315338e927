/** The activation screen `UsersActivateCtrl` (alias `usersactivate`): opened by the e-mail link. */
import { reactive } from 'vue'
import type { Scope } from '@/core/scope'
import { sanitizeHtml } from '@/core/html'
import { textOf } from '@/components/translate/text'
import type { AuthDeps } from './auth.deps'
import type { ScreenNav } from './login.ctrl'

export class UsersActivateCtrl {
  /** Written by the answer that arrives after the screen was built. */
  private readonly state = reactive({ activated: false })
  /** Settles once the activation has been answered. */
  readonly done: Promise<void>

  constructor(
    private readonly scope: Scope,
    deps: Pick<AuthDeps, 'users'>,
    private readonly nav: ScreenNav,
    token: string,
  ) {
    this.done = deps.users.activateUser(token).then(
      () => this.finish(true),
      () => this.finish(false),
    )
  }

  /** Until a success the screen shows the error texts. */
  get activated(): boolean {
    return this.state.activated
  }

  private finish(ok: boolean): void {
    if (this.scope.destroyed) return
    this.scope.$broadcast('loading', false)
    this.state.activated = ok
  }

  t(key: string): string {
    return textOf(this.scope.values.TRANSLATION, key)
  }

  html(key: string): string {
    return sanitizeHtml(this.t(key))
  }

  login(): void {
    void this.nav.go({ name: 'app.login' })
  }
}
