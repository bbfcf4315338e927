/*
 * Checks the pure rules behind the plan controls, their start texts and their analytics
 * properties, with no controller, scope or service. One table feeds the same input to runStep and
 * runControls, so what a tap does and what the screen shows are pinned side by side for each run
 * state. The translator, day format and links are small functions passed as arguments, which keeps
 * the expected texts independent of real translations and addresses.
 */
import { describe, expect, it } from 'vitest'
import { joinEventProps, runControls, runStep, startButtonText, startEventProps, startQuestion, type RunStepInput } from './plan-run'

/**
 * A member with no run in a wide window; a row overrides only what its case is about.
 */
const base: RunStepInput = { member: true, confirmJoin: false, state: 'INACTIVE', isStarted: false, phone: false, selectStartDate: false }

describe('runStep and runControls over run states', () => {
  // [case, input, step, controls]
  const table: Array<[string, Partial<RunStepInput>, string, string]> = [
    ['non-member, first tap', { member: false }, 'confirmJoin', 'button BUTTONS.JOIN_PLAN'],
    ['non-member, confirming', { member: false, confirmJoin: true }, 'join', 'button BUTTONS.CONFIRM_PLAN'],
    ['non-member with a stale run', { member: false, state: 'STARTED', isStarted: true }, 'confirmJoin', 'button BUTTONS.JOIN_PLAN'],
    ['inactive, wide', {}, 'chooseDay', 'button BUTTONS.START_PLAN'],
    ['inactive, wide, day chosen', { selectStartDate: true }, 'start', 'startDay'],
    ['stopped, wide', { state: 'STOPPED' }, 'chooseDay', 'button BUTTONS.START_PLAN'],
    ['inactive, phone', { phone: true }, 'openPreview', 'button BUTTONS.START_PLAN'],
    ['stopped, phone', { state: 'STOPPED', phone: true }, 'openPreview', 'button BUTTONS.START_PLAN'],
    ['started ahead', { state: 'STARTED' }, 'stopDialog', 'button BUTTONS.STARTING_ON'],
    ['started ahead, pause asked', { state: 'STARTED', action: 'pause' }, 'stopDialog', 'button BUTTONS.STARTING_ON'],
    ['started, no action', { state: 'STARTED', isStarted: true }, 'none', 'started'],
    ['started, pause (any case)', { state: 'STARTED', isStarted: true, action: 'Pause' }, 'pause', 'started'],
    ['started, stop', { state: 'STARTED', isStarted: true, action: 'STOP' }, 'stopDialog', 'started'],
    ['paused', { state: 'PAUSED' }, 'resume', 'button BUTTONS.CONTINUE_PLAN'],
    ['paused, phone', { state: 'PAUSED', phone: true }, 'resume', 'button BUTTONS.CONTINUE_PLAN'],
  ]
  it.each(table)('%s', (_name, over, step, controls) => {
    // runControls is given the whole input but reads neither action nor phone, so rows that differ
    // only in those share their controls. Membership is tested first in both functions, which is
    // why the stale STARTED run of a non-member still leads to the join.
    const input = { ...base, ...over }
    expect(runStep(input)).toBe(step)
    const c = runControls(input)
    expect(c.area === 'button' ? `button ${c.face}` : c.area).toBe(controls)
  })
})

describe('start texts', () => {
  const t = (key: string) => ({ 'MODALS.PLAN_STATE.START_TODAY': 'Start Today?', 'MODALS.PLAN_STATE.START': 'Start' })[key] ?? key
  // Echoes pattern and day, so the expectations show which arguments the text functions pass on,
  // without any real date formatting.
  const format = (day: string | null | undefined, pattern: string) => `${pattern}:${day}`
  const today = '2027-03-04T00:00:00.000Z'
  const later = '2027-03-10T00:00:00.000Z'

  it('asks for today, else names the day with a question mark (header) or without (preview)', () => {
    expect(startQuestion(today, today, t, format)).toBe('Start Today?')
    expect(startQuestion(later, today, t, format)).toBe(`Start MMMM d:${later}?`)
    expect(startButtonText(today, today, t, format)).toBe('Start Today?')
    expect(startButtonText(later, today, t, format)).toBe(`Start MMMM d:${later}`)
  })
})

describe('analytics properties', () => {
  const links = { profile: (id: string) => `https://app/#/users/profile/${id}/user`, plan: (id: string) => `https://app/#/plan/${id}?tab=todos` }
  // Tags come in both allowed forms, an object with a value and a plain string; both must end up
  // as plain text in the join-plan-tags list.
  const plan = { plan_id: 'p1', title: 'Run', creator_id: 'c1', creator_name: 'Ann Berg', creator_image_url: 'https://img/c.png', level: 'BEGINNER', tags: [{ key: 'running', value: 'Running' }, 'yoga'], description: 'Go' }
  const user = { user_id: 'u1', given_name: 'Nora', family_name: 'Dahl', profile_image_url: 'https://img/u.png' }

  it('"Join Plan event" lists the member, then the ten plan properties, in order', () => {
    const props = joinEventProps(user, plan, links)
    // Comparing the key array also fixes the order of the properties, which comparing the objects
    // would not.
    expect(Object.keys(props)).toEqual([
      'join-member-id', 'join-member-name', 'join-member-url', 'join-member-avatar',
      'join-plan-id', 'join-plan-title', 'join-plan-creator-id', 'join-plan-creator-name', 'join-plan-creator-url',
      'join-plan-creator-avatar', 'join-plan-level', 'join-plan-tags', 'join-plan-description', 'join-plan-url',
    ])
    expect(props).toMatchObject({
      'join-member-name': 'Nora Dahl',
      'join-member-url': 'https://app/#/users/profile/u1/user',
      'join-plan-creator-id': 'c1',
      'join-plan-creator-name': 'Ann Berg',
      'join-plan-tags': ['Running', 'yoga'],
      'join-plan-url': 'https://app/#/plan/p1?tab=todos',
    })
  })

  it('"Start Plan event" carries the start day and whether it is today', () => {
    const today = '2027-03-04T00:00:00.000Z'
    const at = (started: string) => startEventProps(user, plan, { started, today }, links)
    // Seven keys are enough here: four for the user, two for the start day, then the first plan
    // property, which shows where the plan's list begins.
    expect(Object.keys(at(today)).slice(0, 7)).toEqual([
      'start-plan-user-id', 'start-plan-user-name', 'start-plan-user-url', 'start-plan-user-avatar', 'start-plan-user-date', 'start-plan-user-istoday', 'start-plan-id',
    ])
    expect(at(today)['start-plan-user-istoday']).toBe(true)
    // The flag is plain text equality with today, so 10 March against 4 March gives false.
    expect(at('2027-03-10T00:00:00.000Z')).toMatchObject({ 'start-plan-user-date': '2027-03-10T00:00:00.000Z', 'start-plan-user-istoday': false })
  })
})
