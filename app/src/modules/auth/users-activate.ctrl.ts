/** The activation screen `UsersActivateCtrl` (alias `usersactivate`): opened by the e-mail link. */
import { reactive } from 'vue'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import type { AuthDeps } from './auth.deps'
import type { ScreenNav } from './login.ctrl'

export class UsersActivateCtrl extends ScreenCtrl<AppScope> {
  /** Written by the answer that arrives after the screen was built. */
  private readonly state = reactive({ activated: false })
  /** Settles once the activation has been answered. */
  readonly done: Promise<void>

  constructor(
    scope: AppScope,
    deps: Pick<AuthDeps, 'users'>,
    private readonly nav: ScreenNav,
    token: string,
  ) {
    super(scope)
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

  login(): void {
    void this.nav.go({ name: 'app.login' })
  }
}
