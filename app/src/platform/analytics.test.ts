/*
 * Checks the recording analytics double: it keeps calls in order, copies their properties and
 * holds a limited number of them.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingAnalytics } from './analytics'

describe('recording analytics', () => {
  it('records the calls in order, with copies of their properties', () => {
    const a = createRecordingAnalytics()
    const props = { $email: 'ann@example.com' }
    a.identify('u1')
    a.setProfile(props)
    a.track('Login', props)
    a.reset()
    // Changed after the calls were made; the recorded entries must still show the earlier address.
    props.$email = 'changed'
    expect(a.calls).toEqual([
      { method: 'identify', userId: 'u1' },
      { method: 'setProfile', props: { $email: 'ann@example.com' } },
      { method: 'track', event: 'Login', props: { $email: 'ann@example.com' } },
      { method: 'reset' },
    ])
  })

  it('keeps only the last calls', () => {
    // With a limit of 2, the third call pushes out the oldest, leaving `b` and `c`.
    const a = createRecordingAnalytics(2)
    for (const id of ['a', 'b', 'c']) a.identify(id)
    expect(a.calls).toEqual([{ method: 'identify', userId: 'b' }, { method: 'identify', userId: 'c' }])
  })
})
