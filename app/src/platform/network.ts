/** The device's own report of its connection. */
export interface NetworkLayer {
  isOffline(): boolean
}

export function createNetwork(nav: { onLine?: boolean } | undefined = typeof navigator === 'undefined' ? undefined : navigator): NetworkLayer {
  return { isOffline: () => nav?.onLine === false }
}

export const network = createNetwork()
