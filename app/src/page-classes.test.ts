/*
 * Checks the classes that follow app-wide values and the class of the busy overlay, using fake
 * class lists in place of elements. Changes are written to the root scope's values or broadcast on
 * it, and the lists are read straight afterwards, since the binding runs synchronously.
 */
import { describe, expect, it } from 'vitest'
import { newRootScope } from '@/events'
import { FakeClassList } from '@/core/test-fakes'
import { bindPageClasses, installLoadingHandler } from './page-classes'

describe('page classes', () => {
  it('follows the app-wide values one class at a time and leaves other classes alone', () => {
    const root = newRootScope()
    const body = new FakeClassList('keyboard-open')
    const section = new FakeClassList()
    bindPageClasses(root, body, section)
    expect(body.list).toEqual(['keyboard-open', 'no-auth'])
    expect(section.list).toEqual(['mobile-section-tab'])

    // Each assigned property triggers the watcher on its own, so the classes pass through
    // intermediate states before this check. The expected lists are alphabetical, not in order of
    // adding.
    Object.assign(root.values, { bodyPageClass: 'body-view-plan body-view-sharedplan', isAuth: true, isVisibleTabMobile: false })
    expect(body.list).toEqual(['body-view-plan', 'body-view-sharedplan', 'is-auth', 'keyboard-open', 'no-visible'])
    expect(section.list).toEqual(['mobile-section-tab', 'no-visible'])

    // Added from outside the binding, so it must survive the next change of values.
    body.add('drawer-open')
    Object.assign(root.values, { bodyPageClass: 'body-forgotten', locationName: 'app.forgotten', isVisibleTabMobile: true })
    expect(body.list).toEqual(['body-forgotten', 'drawer-open', 'forgotten', 'is-auth', 'keyboard-open'])
    // Each log entry is a sign and a single class name. A value such as `body-view-plan
    // body-view-sharedplan` must be split first, because a real class list refuses names with
    // spaces.
    expect(body.log.every((entry) => /^[+-]\S+$/.test(entry))).toBe(true)
  })

  it.each([
    ['app.derodar.todoitem', ['mobile-section-tab', 'no-visible-icons']],
    ['app.derodar.share', ['mobile-section-tab', 'no-right-icons']],
    ['app.feed.feedItem', ['mobile-section-tab', 'no-right-icons']],
    ['app.feed', ['mobile-section-tab']],
  ])('gives the section the classes of %s', (locationName, classes) => {
    const root = newRootScope()
    const section = new FakeClassList()
    bindPageClasses(root, new FakeClassList(), section)
    root.values.locationName = locationName
    expect(section.list).toEqual(classes)
  })

})

describe('loading', () => {
  // Broadcasts are not counted: after `true, true, false` the overlay is hidden, since only the
  // last value matters.
  it.each([
    [[true], true],
    [[true, false], false],
    [[true, true, false], false],
    [[false, true], true],
  ])('after %j the overlay shows: %s', (sent, shown) => {
    const root = newRootScope()
    const body = new FakeClassList()
    installLoadingHandler(root, body)
    for (const on of sent) root.$broadcast('loading', on)
    expect(body.contains('loading')).toBe(shown)
  })
})
