/**
 * Services are created once by the root module and found by name. Each module adds
 * its services to `ServiceMap` by declaration merging:
 *
 *   declare module '@/core/injector' { interface ServiceMap { Users: Users } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

const registry = new Map<string, unknown>()

export function provide<K extends keyof ServiceMap>(name: K, service: ServiceMap[K]): void {
  registry.set(name as string, service)
}

export function inject<K extends keyof ServiceMap>(name: K): ServiceMap[K] {
  if (!registry.has(name as string)) throw new Error(`Unknown service: ${String(name)}`)
  return registry.get(name as string) as ServiceMap[K]
}

export function hasService(name: keyof ServiceMap): boolean {
  return registry.has(name as string)
}

/** Tests: forget every service. */
export function resetServices(): void {
  registry.clear()
}
