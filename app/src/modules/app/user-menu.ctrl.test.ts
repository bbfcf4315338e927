/*
 * Checks the user menu's labels and what each entry asks of its surroundings, using a signed-in
 * user from the shared fixture. The first group builds the controller without a frame, so calls to
 * the frame are skipped and the results come from the scope and the auth dependencies. The second
 * group passes a frame of spies and reads the recorded calls, which shows whether an entry
 * navigates, opens a panel or closes the panels.
 */
import { describe, expect, it, vi } from 'vitest'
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

  it('signs out from its log-out entry', () => {
    const t = fixture()
    t.root.values.user = annUser()
    const menu = new UserMenuCtrl(t.scope, t.deps)
    menu.logout()
    // The whole list is compared, so an added, dropped or reordered event fails here.
    expect(t.events).toEqual([['auth', false], ['member.current', undefined], ['loading', true]])
    expect(t.deps.token.logout).toHaveBeenCalled()
  })
})

describe('user menu entries', () => {
  function withFrame() {
    const t = fixture()
    t.root.values.user = annUser()
    const frame = { go: vi.fn(), openSidebar: vi.fn(), closeSidenavs: vi.fn(), helpUrl: 'https://help.test/hc/en' }
    const menu = new UserMenuCtrl(t.scope, t.deps, frame)
    return { t, frame, menu }
  }

  // Each row gives the entry's label, the method to call and the exact route the frame must
  // receive.
  it.each<[string, (m: UserMenuCtrl) => void, unknown]>([
    ['My Profile', (m) => m.myProfile(), { name: 'app.users.profile', params: { user_id: 'u1', pageType: 'user' } }],
    ['Profile settings', (m) => m.profileSettings(), { name: 'app.settings', query: { tab: 'general' } }],
    ['Manage plans', (m) => m.managePlans(), { name: 'app.manageplans' }],
  ])('%s goes through the frame', (_name, pick, to) => {
    const { frame, menu } = withFrame()
    pick(menu)
    expect(frame.go).toHaveBeenCalledWith(to)
  })

  it('opens the library, closes the panels for create plan and before the log-out, and links the help centre', () => {
    const { t, frame, menu } = withFrame()
    menu.library()
    expect(frame.openSidebar).toHaveBeenCalledWith('right', 'library', false)
    menu.createPlan()
    expect(frame.closeSidenavs).toHaveBeenCalledTimes(1)
    // Neither the library nor create plan may navigate; both have run by this point.
    expect(frame.go).not.toHaveBeenCalled()
    menu.logout()
    // The count runs on from create plan: one close there, the second from the log-out.
    expect(frame.closeSidenavs).toHaveBeenCalledTimes(2)
    expect(t.events).toContainEqual(['auth', false])
    expect(menu.helpUrl).toBe('https://help.test/hc/en')
  })
})
