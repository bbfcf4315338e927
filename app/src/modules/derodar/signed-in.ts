/** The signed-in user as the my-todos screens see it: known and with a live session. */
import type { AppScope } from '@/events'
import type { UserRecord } from '@/modules/users/user.record'

/** The user, when one is signed in. */
export function signedInUser(scope: AppScope): UserRecord | undefined {
  return scope.values.isAuth ? scope.values.user : undefined
}

/** Runs `load` now when a user is signed in, and each time the signed-in user becomes known or changes. */
export function onSignedInUser(scope: AppScope, load: (user: UserRecord) => void): void {
  scope.$watch(
    () => signedInUser(scope),
    (user) => {
      if (user) load(user)
    },
    { immediate: true },
  )
}
