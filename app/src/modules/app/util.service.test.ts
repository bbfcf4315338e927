/*
 * Exercises the helpers of Util, TimeUid and detectCss with fixed inputs and exact results. Where
 * a result depends on the clock, randomness, animation frames or the injector, a test replaces
 * that source first, then calls the helper. Those replacements are shared by the whole process, so
 * a common clean-up after each test restores them. Time-based UUIDs are built by a local encoder
 * that works in the opposite direction to TimeUid, which allows round trips for chosen instants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/core/http'
import { detectCss, TimeUid, Util, type Positioned } from './util.service'
import { provide, resetServices } from '@/core/injector'
import type { InterestEntry, Users } from '@/modules/users/users.service'

// Without this, a frozen clock, a stubbed animation frame or a provided Users service would reach
// the next test. The case with no known Users service depends on it, because the test before that
// one provides one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  resetServices()
})

/**
 * The third group must start with the version digit 4. The fourth starts with 8, 9, a or b, since
 * the generator keeps two random bits and sets the 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A version-1 UUID text for an instant, `sub` 100-ns intervals into its millisecond. */
function uuidV1(ms: number, sub = 0): string {
  // One millisecond is 10000 intervals, and the added constant moves the origin from 1970 back to
  // 1582. The sum is far above 2^53, so BigInt keeps the low digits exact. Padding to 15 hex
  // digits gives the full 60 bits that the slices below count on.
  const hex = (BigInt(ms) * 10000n + 122192928000000000n + BigInt(sub)).toString(16).padStart(15, '0')
  // The lowest eight digits come first, then the middle four, then the top three behind the
  // version digit 1. TimeUid.getTimeInt drops that 1 and joins the groups in reverse.
  return `${hex.slice(7)}-${hex.slice(3, 7)}-1${hex.slice(0, 3)}-8000-000000000000`
}

describe('generateUUID', () => {
  it('has the form xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx and differs each time', () => {
    const util = new Util()
    const ids = Array.from({ length: 50 }, () => util.generateUUID())
    for (const id of ids) expect(id).toMatch(UUID)
    expect(new Set(ids).size).toBe(50)
  })

  // With random 0 the digits of 0x1234 come out as 4, 3, 2, 1 and then zeros. With time 0 and
  // random 0.999, 15.984 is cut to 15, so x gives f, and y gives (15 & 3) | 8 = 11, which is b.
  // The literal 4 of the pattern is not replaced and uses up no time digit.
  it.each([
    [0x1234, 0, '43210000-0000-4000-8000-000000000000'],
    [0, 0.999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('fills the digits from the time %d, lowest first, with random %d', (now, random, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(now)
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(new Util().generateUUID()).toBe(expected)
  })
})

describe('generateMaxPosition', () => {
  // A position that is neither missing nor 0 hides the creator position of the same item: 5 and
  // then 1 with creator position 9 gives 6, not 10. A position of 0 with creator position 7 counts
  // as 7 and gives 8.
  it.each<[string, Positioned[] | null | undefined, number]>([
    ['an empty list', [], 1],
    ['a missing list', undefined, 1],
    ['null', null, 1],
    ['positions 1, 2 and 5', [{ position: 1 }, { position: 2 }, { position: 5 }], 6],
    ['creator positions 3 and 1', [{ creator_position: 3 }, { creator_position: 1 }], 4],
    ['positions out of order', [{ position: 3 }, { position: 8 }, { position: 2 }], 9],
    ['a later small position with a large creator position', [{ position: 5 }, { position: 1, creator_position: 9 }], 6],
    ['a position of 0 takes the creator position', [{ position: 0, creator_position: 7 }, { position: 2 }], 8],
    ['a position before a creator position', [{ position: 4, creator_position: 10 }], 5],
    ['items without positions', [{}, { position: null }], 1],
  ])('%s → %d', (_name, list, expected) => {
    expect(new Util().generateMaxPosition(list)).toBe(expected)
  })
})

describe('loadCategorys', () => {
  const list = [{ key: 'running', value: 'Running' }, { key: 'yoga', value: 'Yoga' }, { key: 'trail', value: 'Trail RUN' }]

  // The query is compared with the value, not the key, and both are lowered first, so "run" finds
  // "Trail RUN". An empty query is contained in every value and returns the full list.
  it.each([
    ['run', ['running', 'trail']],
    ['YOGA', ['yoga']],
    ['', ['running', 'yoga', 'trail']],
    ['swim', []],
  ])('suggests the entries holding %j', async (query, keys) => {
    const found = await new Util().loadCategorys(query, list)
    expect(found.map((e) => e.key)).toEqual(keys)
  })

  // The rejection carries an empty array rather than an Error, so a caller's failure handler
  // receives a list too.
  it.each([[[]], [undefined], [null]])('fails with an empty list for %j', async (empty) => {
    await expect(new Util().loadCategorys('run', empty)).rejects.toEqual([])
  })
})

describe('getCategorysLanguage', () => {
  const list = [
    { key: 'run', value: 'Løb' },
    { key: 'yoga', value: 'Yoga' },
    { key: 'swim', value: 'Svømning' },
  ]
  // The match runs one way: the entry's key must be contained in the given text. "running"
  // therefore finds the entry "run", while a given "run" would not find an entry "running".
  it.each<[string, string[] | null | undefined, string[]]>([
    ['keys that match', ['yoga', 'swim'], ['yoga', 'swim']],
    ['a longer key holding an entry key', ['running'], ['run']],
    ['no match', ['chess'], []],
    ['no keys', [], []],
    ['missing keys', undefined, []],
    ['null keys', null, []],
  ])('%s', (_name, keys, expected) => {
    expect(new Util().getCategorysLanguage(keys, list).map((e) => e.key)).toEqual(expected)
  })
})

describe('getInterests', () => {
  // The answer is a function, so a rejected promise comes into being when the request is made and
  // not before. The calls list records the language of each request.
  function fakeUsers(answer: () => Promise<Partial<HttpResponse<InterestEntry[]>>>) {
    const calls: string[] = []
    const users = {
      getInterestsList: (lang: string) => {
        calls.push(lang)
        return answer()
      },
    } as unknown as Pick<Users, 'getInterestsList'>
    return { users, calls }
  }

  it('asks for the list in the language and gives each entry a custom_id', async () => {
    const { users, calls } = fakeUsers(async () => ({ data: [{ key: 'run', value: 'Løb' }, { key: 'yoga', value: 'Yoga' }] }))
    const list = await new Util(users).getInterests('da')
    expect(calls).toEqual(['da'])
    expect(list?.map((e) => e.key)).toEqual(['run', 'yoga'])
    // The fallback to an empty list would let a missing result pass this loop unnoticed; the key
    // check above has already ruled that out.
    for (const entry of list ?? []) expect(entry.custom_id).toMatch(UUID)
    expect(list?.[0].custom_id).not.toBe(list?.[1].custom_id)
  })

  // The error is swallowed, so undefined is the caller's one sign of failure; an empty list means
  // the request succeeded.
  it('delivers nothing when the request fails', async () => {
    const { users } = fakeUsers(() => Promise.reject(new Error('offline')))
    await expect(new Util(users).getInterests('en')).resolves.toBeUndefined()
  })

  it('finds Users through the injector', async () => {
    const { users, calls } = fakeUsers(async () => ({ data: [] }))
    provide('Users', users as Users)
    await expect(new Util().getInterests('en')).resolves.toEqual([])
    expect(calls).toEqual(['en'])
  })

  // The lookup sits inside the try block, so a missing service ends like a failed request.
  it('delivers nothing when no Users service is known', async () => {
    await expect(new Util().getInterests('en')).resolves.toBeUndefined()
  })
})

describe('TimeUid', () => {
  it('reads the instant of a published version-1 example', () => {
    // Tuesday, 22 February 2022, 14:22:22 at UTC-5.
    const id = 'C232AB00-9414-11EC-B3C8-9F6BDECED846'
    // The groups 11EC, 9414 and C232AB00 become 1EC, 9414, C232AB00 once the version digit is
    // dropped. Numbers of this size are held in steps of 16 intervals, or 1.6 microseconds, which
    // is fine enough for a result in milliseconds.
    expect(TimeUid.getTimeInt(id)).toBe(0x1ec9414c232ab00)
    expect(TimeUid.getDate(id).toISOString()).toBe('2022-02-22T19:22:22.000Z')
  })

  // The 4321 extra intervals are 0.4321 ms and must be rounded down, not up. One millisecond after
  // 1970 is the earliest instant read as a UUID, because the decoder requires a positive
  // millisecond count.
  it.each([
    ['at the start of a millisecond', Date.UTC(2024, 0, 2, 3, 4, 5, 678), 0],
    ['inside a millisecond', Date.UTC(2019, 11, 31, 23, 59, 59, 999), 4321],
    ['at 1970 plus one millisecond', 1, 0],
  ])('gives the instant a UUID was made, to the millisecond: %s', (_name, ms, sub) => {
    expect(TimeUid.getDate(uuidV1(ms, sub)).getTime()).toBe(ms)
  })

  // Split at its dashes, such a text yields a tiny hex number: the first row parses as 4, since T
  // ends the digits. Subtracting the 1582 offset makes it negative, so the text goes to the Date
  // constructor.
  it.each([['2021-03-04T05:06:07.089Z'], ['2000-01-01T00:00:00.000Z']])('reads the time text %s as itself', (text) => {
    expect(TimeUid.getDate(text).toISOString()).toBe(text)
  })

  it('gives an invalid date for a text that is neither', () => {
    expect(Number.isNaN(TimeUid.getDate('nonsense').getTime())).toBe(true)
  })

  it('is reachable on $util', () => {
    expect(new Util().TimeUid).toBe(TimeUid)
  })
})

describe('CSS names', () => {
  // A name counts as known when its value is not undefined, so the empty strings here are enough.
  // With both forms present the webkit one wins by its place in the list, and the end event then
  // names both variants, separated by a blank.
  it.each<[string, object | undefined, string, string, string, string]>([
    ['a webkit view', { webkitTransform: '', transform: '', webkitTransition: '', transition: '' }, 'webkitTransform', 'webkitTransition', '-webkit-transition-duration', 'webkitTransitionEnd transitionend'],
    ['a standard view', { transform: '', transition: '' }, 'transform', 'transition', 'transition-duration', 'transitionend'],
    ['an old Firefox', { MozTransform: '', mozTransition: '' }, 'MozTransform', 'mozTransition', 'transition-duration', 'transitionend'],
    ['no DOM', undefined, 'transform', 'transition', 'transition-duration', 'transitionend'],
  ])('%s', (_name, style, TRANSFORM, TRANSITION, TRANSITION_DURATION, TRANSITIONEND) => {
    expect(detectCss(style)).toEqual({ TRANSFORM, TRANSITION, TRANSITION_DURATION, TRANSITIONEND })
  })

  it('is known on $util without a DOM', () => {
    expect(new Util().CSS.TRANSITIONEND).toBe('transitionend')
  })
})

describe('requestAnimationFrame and EventFnc', () => {
  it('uses the view’s animation frame when there is one', () => {
    const raf = vi.fn((cb: FrameRequestCallback) => {
      cb(0)
      return 1
    })
    // The helper looks the function up on the global object at each call, so a stub set after
    // import still takes effect.
    vi.stubGlobal('requestAnimationFrame', raf)
    const fn = vi.fn()
    new Util().requestAnimationFrame(fn)
    expect(raf).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after 16 ms without one', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    // The fake clock must be in place before the call, or the 16 ms timer would be a real one that
    // advancing does not move.
    vi.useFakeTimers()
    const fn = vi.fn()
    new Util().requestAnimationFrame(fn)
    vi.advanceTimersByTime(15)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('gives the leave-page event its prompt text', () => {
    const event = { returnValue: undefined as unknown }
    expect(new Util().EventFnc(event)).toBe('Medias not saved!')
    expect(event.returnValue).toBe('Medias not saved!')
  })
})
