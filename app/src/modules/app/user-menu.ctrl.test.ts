import { describe, expect, it } from 'vitest'
import { annUser, fixture } from '@/modules/auth/test-support'
import { UserMenuCtrl } from './user-menu.ctrl'

describe('user menu', () => {
  it('names the user and shows the initials without a picture', () => {
    const t = fixture()
    t.root.values.user = annUser()
    const menu = new UserMenuCtrl(t.scope, t.deps)
    expect([menu.name, menu.initials, menu.picture]).toEqual(['Ann Lee', 'AL', undefined])
    expect(menu.t('SIDEBAR.LOGOUT')).toBe('Logout')
  })

  it('closes and signs out from its log-out entry', () => {
    const t = fixture()
    t.root.values.user = annUser()
    const menu = new UserMenuCtrl(t.scope, t.deps)
    menu.toggle()
    expect(menu.open).toBe(true)
    menu.logout()
    expect(menu.open).toBe(false)
    expect(t.events).toEqual([['auth', false], ['member.current', undefined], ['loading', true]])
    expect(t.deps.token.logout).toHaveBeenCalled()
  })
})
