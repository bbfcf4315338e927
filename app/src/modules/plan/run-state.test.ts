import { describe, expect, it } from 'vitest'
import type { PlanSchedule, RunState } from './plan.record'
import { applyRun, canRun, nextRun, runEvents, runOf, withRunFields, type RunEvent, type RunView } from './run-state'

/**
 * Days are compared as plain text, which follows calendar order only because the three share one
 * format: "2027-01-14…" sorts before "2027-01-15…".
 */
const TODAY = '2027-01-15T00:00:00.000Z'
const TOMORROW = '2027-01-16T00:00:00.000Z'
const YESTERDAY = '2027-01-14T00:00:00.000Z'

const run = (stateControll: RunState, started: string | null, isStarted: boolean): RunView => ({ stateControll, started, isStarted })

// `isStarted` is part of the input because it splits the STARTED state: with the start day still
// ahead, a run accepts "stop" but refuses "pause". After a start it is worked out from the chosen
// day, so tomorrow gives false and yesterday gives true.
describe('the run-state table', () => {
  // from, event, chosen day, to (undefined: refused)
  const table: Array<[string, RunView, RunEvent, string | undefined, RunView | undefined]> = [
    ['never started, start today', run('INACTIVE', null, false), 'start', TODAY, run('STARTED', TODAY, true)],
    ['never started, start tomorrow', run('INACTIVE', null, false), 'start', TOMORROW, run('STARTED', TOMORROW, false)],
    ['stopped, start again', run('STOPPED', null, false), 'start', YESTERDAY, run('STARTED', YESTERDAY, true)],
    ['start without a day', run('INACTIVE', null, false), 'start', undefined, undefined],
    ['started, pause', run('STARTED', YESTERDAY, true), 'pause', undefined, run('PAUSED', YESTERDAY, true)],
    ['paused, resume keeps the start day', run('PAUSED', YESTERDAY, true), 'resume', undefined, run('STARTED', YESTERDAY, true)],
    ['started, stop', run('STARTED', YESTERDAY, true), 'stop', undefined, run('STOPPED', null, false)],
    ['started ahead, stop', run('STARTED', TOMORROW, false), 'stop', undefined, run('STOPPED', null, false)],
    ['started ahead, pause refused', run('STARTED', TOMORROW, false), 'pause', undefined, undefined],
    ['paused, stop refused', run('PAUSED', YESTERDAY, true), 'stop', undefined, undefined],
    ['paused, pause refused', run('PAUSED', YESTERDAY, true), 'pause', undefined, undefined],
    ['started, start refused', run('STARTED', YESTERDAY, true), 'start', TODAY, undefined],
    ['never started, pause refused', run('INACTIVE', null, false), 'pause', undefined, undefined],
    ['never started, resume refused', run('INACTIVE', null, false), 'resume', undefined, undefined],
    ['never started, stop refused', run('INACTIVE', null, false), 'stop', undefined, undefined],
    ['stopped, stop refused', run('STOPPED', null, false), 'stop', undefined, undefined],
    ['started, resume refused', run('STARTED', YESTERDAY, true), 'resume', undefined, undefined],
  ]

  it.each(table)('%s', (_name, from, event, day, to) => {
    expect(nextRun(from, event, TODAY, day)).toEqual(to)
    // A start without a day is left out, as the two functions differ there: `canRun` looks only at
    // state and event and says yes, while `nextRun` also needs the day and refuses.
    if (event !== 'start' || day) expect(canRun(from, event)).toBe(to !== undefined)
  })

  it('offers per state the events the table accepts', () => {
    expect(runEvents('INACTIVE', false)).toEqual(['start'])
    expect(runEvents('STOPPED', false)).toEqual(['start'])
    expect(runEvents('STARTED', true)).toEqual(['pause', 'stop'])
    expect(runEvents('STARTED', false)).toEqual(['stop'])
    expect(runEvents('PAUSED', true)).toEqual(['resume'])
  })
})

describe('the run fields of a loaded todo list', () => {
  const schedule = (fields: Partial<PlanSchedule>): PlanSchedule => ({ id: 't1', plan_id: 'p1', started: null, todos: [], ...fields })

  it.each([
    ['never started', {}, 'INACTIVE', false],
    ['started in the past', { todo_state: 'STARTED', started: YESTERDAY }, 'STARTED', true],
    ['started on its start day', { todo_state: 'STARTED', started: TODAY }, 'STARTED', true],
    ['started for tomorrow', { todo_state: 'STARTED', started: TOMORROW }, 'STARTED', false],
    ['paused', { todo_state: 'PAUSED', started: YESTERDAY }, 'PAUSED', true],
    ['stopped', { todo_state: 'STOPPED', started: null }, 'STOPPED', false],
  ] as const)('%s', (_name, fields, state, isStarted) => {
    // `starteing_date` is the day offered for the next start, not the day the run began, so it is
    // today in each case, even for a run that started yesterday.
    const loaded = withRunFields(schedule(fields), TODAY)
    expect(loaded).toMatchObject({ stateControll: state, isStarted, today: TODAY, starteing_date: TODAY })
  })

  // The record stays the same and only the day passed in moves. The comparison includes the start
  // day itself, so the run counts as begun on January 16, not the day after.
  it('a run that starts tomorrow begins on its start day', () => {
    const list = schedule({ todo_state: 'STARTED', started: TOMORROW })
    expect(runOf(list, TODAY).isStarted).toBe(false)
    expect(runOf(list, TOMORROW).isStarted).toBe(true)
  })

  // A start day counts only while the state is STARTED or PAUSED; in other states `runOf` answers
  // null for it, whatever the record holds.
  it('a stopped run left with a start day by the service has none', () => {
    expect(runOf(schedule({ todo_state: 'STOPPED', started: YESTERDAY }), TODAY)).toEqual(run('STOPPED', null, false))
  })
})

describe('applying a run event to the shared todo list', () => {
  it('changes the record in place through a whole run', () => {
    const list = withRunFields({ id: 't1', plan_id: 'p1', started: null, todos: [] }, TODAY)
    // The first TODAY is the current day, the second the chosen start day. Being equal they make
    // `isStarted` true, without which the pause that follows would be refused.
    expect(applyRun(list, 'start', TODAY, TODAY)).toBe(true)
    expect(list).toMatchObject({ todo_state: 'STARTED', stateControll: 'STARTED', started: TODAY, isStarted: true })
    expect(applyRun(list, 'pause', TODAY)).toBe(true)
    expect(list).toMatchObject({ todo_state: 'PAUSED', stateControll: 'PAUSED', started: TODAY })
    // A paused run has to be resumed before it can stop. The refusal leaves the record as it was,
    // which the next check confirms.
    expect(applyRun(list, 'stop', TODAY)).toBe(false)
    expect(list.stateControll).toBe('PAUSED')
    expect(applyRun(list, 'resume', TODAY)).toBe(true)
    expect(applyRun(list, 'stop', TODAY)).toBe(true)
    // The stop clears the start day as well, so a later start must bring its own day.
    expect(list).toMatchObject({ todo_state: 'STOPPED', stateControll: 'STOPPED', started: null, isStarted: false })
  })

  it('reads the state from todo_state when the screen has not written its fields', () => {
    const list: PlanSchedule = { id: 't1', plan_id: 'p1', todo_state: 'STARTED', started: TOMORROW, todos: [] }
    expect(applyRun(list, 'pause', TODAY)).toBe(false)
    expect(applyRun(list, 'stop', TODAY)).toBe(true)
  })
})
