/**
 * The product-analytics client as the app calls it. Until the analytics layer is
 * connected, these calls go nowhere.
 */
export interface Analytics {
  identify(userId: string): void
  setProfile(props: Record<string, unknown>): void
  track(event: string, props?: Record<string, unknown>): void
  reset(): void
}

export const analytics: Analytics = {
  identify: () => {},
  setProfile: () => {},
  track: () => {},
  reset: () => {},
}
