/*
 * Holds the route table and the router built from it against a second, written-out copy. The text
 * table is parsed once, while the module loads, into rows of name, path, params, query and data,
 * and both ROUTES and the router's records are compared with those rows. The remaining tests
 * resolve sample addresses and cover what the rows cannot show: which screens stay below a route,
 * which query parameters a child inherits and which addresses count as the app's own. A changed
 * route has to be changed in the text table too.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { acceptedQuery, buildRouteRecords, isAppAddress, pathParams, ROUTES, type RouteData } from './routes'

// name | address (params as :x) | query | data codes: M memberOnly, G guestOnly, T-/T+ isVisibleTab,
// S/S- notSidebarLeft true/false, B backButton, "title=..", and the body class in quotes.
const EXPECTED = `
app                        | /                                              |                                                    |
app.signup                 | /signup                                        |                                                    | G "body-auth"
app.upload                 | /upload                                        |                                                    | M T- S B "body-upload"
app.login                  | /login                                         |                                                    | G "body-login"
app.notinternet            | /notinternet                                   |                                                    | G M "body-notinternet"
app.landing                | /landing                                       |                                                    | G M "body-landing"
app.login.forgotpassword   | /login/forgot-password                         |                                                    | G "body-login"
app.report                 | /report                                        | type dump                                          | M T- S B "body-report"
app.library                | /library/:userId/:mediaId/:editType/:action    | token planId isChapter todo_item_id backlink       | M T- S- B "body-edit-media"
app.forgotten              | /dev/marlu/api/users/forgotten/:token          |                                                    | G "body-forgotten"
app.signup.activate        | /signup/dev/marlu/api/users/activate/:token    |                                                    | G "body-activate"
app.privacy                | /privacy                                       |                                                    | G
app.terms                  | /terms-of-service                              |                                                    | G
app.users                  | /users                                         |                                                    | M
app.users.notifications    | /users/notifications                           | mobilelibrary                                      | M T+ "body-notifications"
app.users.follow           | /users/:user_id/:type                          |                                                    | M T- B "body-follow"
app.users.search           | /users/search                                  | mobilelibrary                                      | M "body-users-search"
app.users.profile          | /users/profile/:user_id/:pageType              | mobilelibrary                                      | M "body-users-profile"
app.users.plans            | /users/plans                                   |                                                    | M
app.fbinviteplan           | /facebook-invite-plan/:plan_invite_id          |                                                    | M
app.derodar                | /mytodos                                       | selectedDate mobilelibrary                         | M title=Marlu "body-mymarlu"
app.manageplans            | /manage-plans                                  |                                                    | M T- S B "body-manage-plans"
app.derodar.viewtodomodal  | /mytodos/viewtodomodal/:todo_item_id           | date completed viewType todoState is_member        | M
app.derodar.todoitem       | /mytodos/:todo_item_id                         | date completed viewType todoState is_member        | M T- S B "body-todoitem"
app.derodar.todoitemnotes  | /mytodos/:todo_item_id/notes                   | date chapterNotes                                  | M T- S B "body-todoitemnotes"
app.derodar.calendar       | /mytodos/calendar/alltodos                     | move_item_id move_item_date selectedDate           | M T- B "body-calendar"
app.derodar.share          | /mytodos/share/:todo_item_id/:date             | croped_image_id is_editing is_plan comment         | M T- S B "body-share"
app.derodar.crop           | /mytodos/crop/:todo_item_id/:date              | is_editing is_plan comment                         | M T- S B "body-crop"
app.feed                   | /feed                                          | mobilelibrary                                      | M "body-feed"
app.feed.feedItem          | /feed/:feed_item_id                            | comment_id                                         | M T- S B "body-feeditem"
app.feed.comment           | /feed/:feed_item_id/:comment_id                |                                                    | M T- S B "body-feeditem-comment"
app.browse                 | /browse                                        |                                                    | M
app.browse.categorys       | /browse/:categoryName                          |                                                    | M
app.plan                   | /plan/:planId                                  | tab viewMode insertCover mobilelibrary             | M T- S B "body-view-plan"
app.members                | /members/:planId                               |                                                    | M T- S B "body-members"
app.likes                  | /likes/:feed_item_id                           |                                                    | M T- S B "body-members"
app.sharedplan             | /sharedplan/:planId                            | tab viewMode                                       | G M "body-view-plan body-view-sharedplan"
app.plan.todoedit          | /plan/:planId/editTodo/:todo_item_id           | isChapter                                          | M "body-view-plan-edit-todo"
app.plan.viewtodomodal     | /plan/:planId/viewtodomodal/:todo_item_id      | date plan_id viewType todoState                    | M
app.settings               | /settings                                      | tab mobilelibrary                                  | M "body-settings-profile"
`

/**
 * Sets only the keys that the codes name. A missing flag and a false one are different results: `M
 * T- S- B` gives isVisibleTab and notSidebarLeft as false, while plain `M` leaves both out, and
 * the guards treat a missing isVisibleTab as true.
 */
function parseData(codes: string): RouteData {
  const data: RouteData = {}
  // The quoted class is taken out first because it may hold a space, as in "body-view-plan
  // body-view-sharedplan"; split with the codes, its pieces would be rejected as unknown.
  const body = /"([^"]+)"/.exec(codes)?.[1]
  // Codes are separated by spaces, so a title written here cannot contain one: `title=Marlu` loses
  // its first 6 characters and gives 'Marlu'. An unknown code throws while the rows are being
  // built, which stops the whole run of these tests instead of silently dropping a flag.
  for (const code of codes.replace(/"[^"]*"/, '').split(/\s+/).filter(Boolean)) {
    if (code === 'M') data.memberOnly = true
    else if (code === 'G') data.guestOnly = true
    else if (code === 'T-') data.isVisibleTab = false
    else if (code === 'T+') data.isVisibleTab = true
    else if (code === 'S') data.notSidebarLeft = true
    else if (code === 'S-') data.notSidebarLeft = false
    else if (code === 'B') data.backButton = true
    else if (code.startsWith('title=')) data.title = code.slice(6)
    else throw new Error(`unknown code ${code}`)
  }
  // Without a class the `mobile` key stays out altogether, so a row with just `M` has to equal {
  // memberOnly: true }.
  if (body) data.mobile = { bodyMobileClass: body }
  return data
}

/**
 * Trimming removes the line breaks next to the backticks, which would otherwise become rows
 * without a path.
 */
const expected = EXPECTED.trim()
  .split('\n')
  .map((line) => {
    // Each row needs its three bars even where cells are empty: the row of `app` ends in a bar, so
    // its codes are an empty string and its data an empty object. A bar inside a cell would shift
    // the columns.
    const [name, path, query, codes] = line.split('|').map((s) => s.trim())
    // Splitting an empty cell yields one empty string; the filter turns that into the empty list
    // expected of a route without query parameters.
    return { name, path, params: pathParams(path), query: query.split(/\s+/).filter(Boolean), data: parseData(codes) }
  })

describe('route table', () => {
  it('has the 40 routes, frame included, in table order', () => {
    expect(ROUTES).toHaveLength(40)
    // Compares the order as well as the names. A new route goes in at the same place in both
    // tables, and the number 40 changes here and in the router test below.
    expect(ROUTES.map((r) => r.name)).toEqual(expected.map((r) => r.name))
  })

  it.each(expected)('$name: address, params, query and data', (want) => {
    const def = ROUTES.find((r) => r.name === want.name)!
    expect(def.path).toBe(want.path)
    expect(pathParams(def.path)).toEqual(want.params)
    // A route may leave out its query list, which counts the same as an empty one; the order of
    // the names matters.
    expect([...(def.query ?? [])]).toEqual(want.query)
    expect(def.data).toEqual(want.data)
  })

  it('gives every record to the router under its name with its own data as meta', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords() })
    // Records without a string name are left out of the count, so an unnamed one does not disturb
    // the 40.
    const named = router.getRoutes().filter((r) => typeof r.name === 'string')
    expect(named).toHaveLength(40)
    for (const want of expected) {
      const record = named.find((r) => r.name === want.name)!
      // The router reports the full path of a nested record, parents included, so it can be
      // compared with the table directly.
      expect(record.path).toBe(want.path)
      expect({ ...record.meta }).toEqual(want.data)
    }
  })

  // Routes that begin alike are told apart by their length and their fixed segments. /mytodos/42
  // has one value after the first segment, /mytodos/42/notes ends in a fixed word, and
  // /mytodos/viewtodomodal/42 has the fixed word in front. /users/7/followers has two segments
  // after /users, so it cannot be taken for /users/search.
  it.each([
    ['/mytodos/calendar/alltodos', 'app.derodar.calendar'],
    ['/mytodos/42', 'app.derodar.todoitem'],
    ['/mytodos/42/notes', 'app.derodar.todoitemnotes'],
    ['/mytodos/viewtodomodal/42', 'app.derodar.viewtodomodal'],
    ['/users/search', 'app.users.search'],
    ['/users/notifications', 'app.users.notifications'],
    ['/users/plans', 'app.users.plans'],
    ['/users/7/followers', 'app.users.follow'],
    ['/plan/9/viewtodomodal/3', 'app.plan.viewtodomodal'],
    ['/plan/9/editTodo/3', 'app.plan.todoedit'],
    ['/feed/1/2', 'app.feed.comment'],
    ['/signup/dev/marlu/api/users/activate/tok', 'app.signup.activate'],
  ])('%s resolves to %s', (address, name) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords() })
    expect(router.resolve(address).name).toBe(name)
  })

  it('keeps the screen of the parent under the two dialog routes only', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords() })
    const shown = (address: string) => router.resolve(address).matched.map((r) => r.name)
    expect(shown('/mytodos/viewtodomodal/4')).toEqual(['app', 'app.derodar', 'app.derodar.viewtodomodal'])
    expect(shown('/plan/1/viewtodomodal/4')).toEqual(['app', 'app.plan', 'app.plan.viewtodomodal'])
    expect(shown('/login/forgot-password')).toEqual(['app', 'app.login.forgotpassword'])
    expect(shown('/plan/1/editTodo/4')).toEqual(['app', 'app.plan.todoedit'])
  })

  it('lets a child accept its dotted parents\' query parameters', () => {
    // The route's own names come first, then those of app.derodar. That parent accepts
    // selectedDate and mobilelibrary, but selectedDate is already in the list, so only
    // mobilelibrary is added. The parent is found by the dotted name, since the calendar is not
    // nested below the day list. backLocation filters the back arrow's query with this list.
    expect(acceptedQuery('app.derodar.calendar')).toEqual(['move_item_id', 'move_item_date', 'selectedDate', 'mobilelibrary'])
    expect(acceptedQuery('app.derodar')).toEqual(['selectedDate', 'mobilelibrary'])
  })

  // Resolving to something is not enough: the router also takes an unknown address and leads it to
  // the day list, yet it is no address of the app, and neither is the bare frame at '/'. The
  // entries starting with two slashes, or with a slash and a backslash, look like paths, but a
  // browser reads them as another host.
  it.each([
    ['/plan/12?tab=todos&viewMode=true', true],
    ['/feed/f1', true],
    ['/no/such/address', false],
    ['/', false],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
  ])('%s is an address of the app: %s', (address, yes) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords() })
    expect(isAppAddress(router, address)).toBe(yes)
  })
})
