/**
 * The plan screen's run controls as pure rules: what a tap on the controls does
 * (`runStep`), what the controls show (`runControls`), the start-day texts, and
 * the property lists of the plan analytics events.
 */
import type { RunState } from './plan.record'

/** What one call of `changePlanState` does. */
export type RunStep =
  /** Second tap of a non-member: send the join. */
  | 'join'
  /** First tap of a non-member: show "Confirm join?" for 10 s. */
  | 'confirmJoin'
  /** A run that can only be stopped, or the stop button: the plan-state dialog. */
  | 'stopDialog'
  /** Phones: the start happens in the preview panel. */
  | 'openPreview'
  /** Wide window, start day chosen: the start request. */
  | 'start'
  /** Wide window: show the start-day area. */
  | 'chooseDay'
  | 'pause'
  | 'resume'
  | 'none'

export interface RunStepInput {
  member: boolean
  confirmJoin: boolean
  state: RunState
  /** The run's start day has come. */
  isStarted: boolean
  /** "PAUSE", "STOP" or none, in any case. */
  action?: string | null
  phone: boolean
  selectStartDate: boolean
}

export function runStep(input: RunStepInput): RunStep {
  if (!input.member) return input.confirmJoin ? 'join' : 'confirmJoin'
  const action = (input.action ?? '').toUpperCase()
  switch (input.state) {
    case 'INACTIVE':
    case 'STOPPED':
      if (input.phone) return 'openPreview'
      return input.selectStartDate ? 'start' : 'chooseDay'
    case 'PAUSED':
      return 'resume'
    case 'STARTED':
      if (!input.isStarted) return 'stopDialog'
      if (action === 'PAUSE') return 'pause'
      if (action === 'STOP') return 'stopDialog'
      return 'none'
  }
}

/** The run button's face, by its text key. */
export type RunFace = 'BUTTONS.JOIN_PLAN' | 'BUTTONS.CONFIRM_PLAN' | 'BUTTONS.START_PLAN' | 'BUTTONS.CONTINUE_PLAN' | 'BUTTONS.STARTING_ON'

/** Which part of the controls shows: the run button with its face, the start-day area or the started area. */
export type RunControls = { area: 'button'; face: RunFace } | { area: 'startDay' } | { area: 'started' }

export type RunControlsInput = Omit<RunStepInput, 'action' | 'phone'>

export function runControls(input: RunControlsInput): RunControls {
  if (!input.member) return { area: 'button', face: input.confirmJoin ? 'BUTTONS.CONFIRM_PLAN' : 'BUTTONS.JOIN_PLAN' }
  if (input.state === 'STARTED') return input.isStarted ? { area: 'started' } : { area: 'button', face: 'BUTTONS.STARTING_ON' }
  if (input.selectStartDate) return { area: 'startDay' }
  return { area: 'button', face: input.state === 'PAUSED' ? 'BUTTONS.CONTINUE_PLAN' : 'BUTTONS.START_PLAN' }
}

type Texts = (key: string) => string
type DayFormat = (day: string | null | undefined, pattern: string) => string

/** The header's start question: "Start Today?", else "Start" + " " + "MMMM d" + "?". */
export function startQuestion(startDay: string | undefined, today: string | undefined, t: Texts, format: DayFormat): string {
  if (startDay === today) return t('MODALS.PLAN_STATE.START_TODAY')
  return `${t('MODALS.PLAN_STATE.START')} ${format(startDay, 'MMMM d')}?`
}

/** The preview panel's start button: "Start Today?", else "Start" + " " + "MMMM d". */
export function startButtonText(startDay: string | undefined, today: string | undefined, t: Texts, format: DayFormat): string {
  if (startDay === today) return t('MODALS.PLAN_STATE.START_TODAY')
  return `${t('MODALS.PLAN_STATE.START')} ${format(startDay, 'MMMM d')}`
}

// --- analytics

export interface EventPlan {
  plan_id: string
  title: string
  creator_id: string
  creator_name: string
  creator_image_url?: string
  level?: string
  tags: ReadonlyArray<string | { value: string }>
  description?: string
}

export interface EventUser {
  user_id: string
  given_name?: string
  family_name?: string
  profile_image_url?: string
}

export interface EventLinks {
  /** The absolute in-app profile address of a user. */
  profile(userId: string): string
  /** The absolute in-app address of the plan. */
  plan(planId: string): string
}

/** The ten plan properties, in their order, each key the prefix and a suffix. */
export function planProps(prefix: string, plan: EventPlan, links: EventLinks): Record<string, unknown> {
  return {
    [`${prefix}id`]: plan.plan_id,
    [`${prefix}title`]: plan.title,
    [`${prefix}creator-id`]: plan.creator_id,
    [`${prefix}creator-name`]: plan.creator_name,
    [`${prefix}creator-url`]: links.profile(plan.creator_id),
    [`${prefix}creator-avatar`]: plan.creator_image_url,
    [`${prefix}level`]: plan.level,
    [`${prefix}tags`]: plan.tags.map((tag) => (typeof tag === 'string' ? tag : tag.value)),
    [`${prefix}description`]: plan.description,
    [`${prefix}url`]: links.plan(plan.plan_id),
  }
}

function userProps(prefix: string, user: EventUser, links: EventLinks): Record<string, unknown> {
  return {
    [`${prefix}id`]: user.user_id,
    [`${prefix}name`]: `${user.given_name ?? ''} ${user.family_name ?? ''}`,
    [`${prefix}url`]: links.profile(user.user_id),
    [`${prefix}avatar`]: user.profile_image_url,
  }
}

export function joinEventProps(user: EventUser, plan: EventPlan, links: EventLinks): Record<string, unknown> {
  return { ...userProps('join-member-', user, links), ...planProps('join-plan-', plan, links) }
}

export function startEventProps(user: EventUser, plan: EventPlan, run: { started: string | null; today?: string }, links: EventLinks): Record<string, unknown> {
  return {
    ...userProps('start-plan-user-', user, links),
    'start-plan-user-date': run.started,
    'start-plan-user-istoday': run.started === run.today,
    ...planProps('start-plan-', plan, links),
  }
}

export const JOIN_EVENT = 'Join Plan event'
export const START_EVENT = 'Start Plan event'
/** How long "Confirm join?" waits for the second tap. */
export const JOIN_CONFIRM_MS = 10000
