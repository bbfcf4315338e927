/**
 * The product-analytics client as the app calls it. The product's analytics
 * client is loaded by the start page; until it is connected here, the recording
 * stand-in keeps the calls in memory (tests and the local set-up read them from
 * `window.__analytics`).
 */
export interface Analytics {
  identify(userId: string): void
  setProfile(props: Record<string, unknown>): void
  track(event: string, props?: Record<string, unknown>): void
  reset(): void
}

export type AnalyticsCall =
  | { method: 'identify'; userId: string }
  | { method: 'setProfile'; props: Record<string, unknown> }
  | { method: 'track'; event: string; props?: Record<string, unknown> }
  | { method: 'reset' }

export interface RecordingAnalytics extends Analytics {
  readonly calls: readonly AnalyticsCall[]
}

/** Keeps the last `limit` calls. */
export function createRecordingAnalytics(limit = 200): RecordingAnalytics {
  const calls: AnalyticsCall[] = []
  const record = (call: AnalyticsCall) => {
    calls.push(call)
    if (calls.length > limit) calls.splice(0, calls.length - limit)
  }
  return {
    calls,
    identify: (userId) => record({ method: 'identify', userId }),
    setProfile: (props) => record({ method: 'setProfile', props: { ...props } }),
    track: (event, props) => record({ method: 'track', event, props: props && { ...props } }),
    reset: () => record({ method: 'reset' }),
  }
}

const recording = createRecordingAnalytics()

declare global {
  interface Window {
    __analytics?: readonly AnalyticsCall[]
  }
}

if (typeof window !== 'undefined') window.__analytics = recording.calls

export const analytics: Analytics = recording
