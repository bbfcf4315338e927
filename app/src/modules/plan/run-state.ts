/**
 * The run of a plan's todo list: its states and the moves between them, shared by
 * the plan screen, the side panels and the day list.
 *
 *   INACTIVE | STOPPED --start(day)--> STARTED (started = day)
 *   STARTED            --pause-------> PAUSED       (only once the start day has come)
 *   PAUSED             --resume------> STARTED      (started unchanged)
 *   STARTED            --stop--------> STOPPED      (started null)
 *
 * A run whose start day lies ahead can only be stopped; a paused run is resumed
 * before it can be stopped.
 */
import type { PlanSchedule, RunState, TodoState } from './plan.record'

export type RunEvent = 'start' | 'pause' | 'resume' | 'stop'

/** The run fields that screens read. */
export interface RunView {
  stateControll: RunState
  /** The start day (a day text); null without a run. */
  started: string | null
  /** A started run whose start day is today or earlier. */
  isStarted: boolean
}

/** The state shown for the service's `todo_state`: "INACTIVE" when it is absent. */
export function stateControllOf(todoState: TodoState | undefined | null): RunState {
  return todoState ?? 'INACTIVE'
}

/** Whether a run that starts on `started` has begun by `today` (both day texts). */
export function hasBegun(started: string | null | undefined, today: string): boolean {
  return !!started && started <= today
}

function isRunning(state: RunState): boolean {
  return state === 'STARTED' || state === 'PAUSED'
}

/** The events that a run in `state` accepts. */
export function runEvents(state: RunState, isStarted: boolean): RunEvent[] {
  switch (state) {
    case 'INACTIVE':
    case 'STOPPED':
      return ['start']
    case 'STARTED':
      return isStarted ? ['pause', 'stop'] : ['stop']
    case 'PAUSED':
      return ['resume']
  }
}

export function canRun(run: Pick<RunView, 'stateControll' | 'isStarted'>, event: RunEvent): boolean {
  return runEvents(run.stateControll, run.isStarted).includes(event)
}

/**
 * The run after `event`, or undefined when the run does not accept it. `day` is
 * the chosen start day of a start; `today` decides `isStarted`.
 */
export function nextRun(run: RunView, event: RunEvent, today: string, day?: string): RunView | undefined {
  if (!canRun(run, event)) return undefined
  switch (event) {
    case 'start':
      if (!day) return undefined
      return { stateControll: 'STARTED', started: day, isStarted: hasBegun(day, today) }
    case 'pause':
      return { ...run, stateControll: 'PAUSED' }
    case 'resume':
      return { ...run, stateControll: 'STARTED', isStarted: hasBegun(run.started, today) }
    case 'stop':
      return { stateControll: 'STOPPED', started: null, isStarted: false }
  }
}

/** The run view of a todo list as the service sent it. */
export function runOf(schedule: Pick<PlanSchedule, 'todo_state' | 'started'>, today: string): RunView {
  const stateControll = stateControllOf(schedule.todo_state)
  const started = isRunning(stateControll) ? schedule.started : null
  return { stateControll, started, isStarted: isRunning(stateControll) && hasBegun(started, today) }
}

/**
 * Writes the client's run fields onto a todo list that was just loaded: the shown
 * state, `isStarted`, today, and today as the start day to choose.
 */
export function withRunFields(schedule: PlanSchedule, today: string): PlanSchedule {
  const run = runOf(schedule, today)
  schedule.stateControll = run.stateControll
  schedule.isStarted = run.isStarted
  schedule.today = today
  schedule.starteing_date = today
  return schedule
}

/**
 * Applies `event` to the todo list in place (screens share the one record) and
 * answers whether it was accepted; a refused event changes nothing.
 */
export function applyRun(schedule: PlanSchedule, event: RunEvent, today: string, day?: string): boolean {
  const current: RunView = {
    stateControll: schedule.stateControll ?? stateControllOf(schedule.todo_state),
    started: schedule.started,
    isStarted: schedule.isStarted ?? hasBegun(schedule.started, today),
  }
  const next = nextRun(current, event, today, day)
  if (!next) return false
  schedule.stateControll = next.stateControll
  schedule.todo_state = next.stateControll === 'INACTIVE' ? undefined : next.stateControll
  schedule.started = next.started
  schedule.isStarted = next.isStarted
  return true
}
