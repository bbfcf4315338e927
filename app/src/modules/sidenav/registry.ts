/**
 * The registry of side panels: each panel controller registers under its handle
 * ("left", "right") when its element is made and leaves when the element goes.
 * `when` waits for a panel that has not registered yet (one waiter per handle).
 */
export const NOT_FOUND = 'No instance found for handle'

interface Waiter<T> {
  resolve(instance: T): void
}

export class ComponentRegistry<T extends object> {
  private readonly instances: Array<{ instance: T; handle: string }> = []
  private readonly waiters = new Map<string, Waiter<T>>()

  /** Registers an instance; the answer removes it again. An empty handle registers nothing. */
  register(instance: T, handle: string): () => void {
    if (!handle) return () => {}
    const entry = { instance, handle }
    this.instances.push(entry)
    const waiter = this.waiters.get(handle)
    this.waiters.delete(handle)
    waiter?.resolve(instance)
    return () => {
      const i = this.instances.indexOf(entry)
      if (i >= 0) this.instances.splice(i, 1)
    }
  }

  /** The first instance registered under the handle. */
  get(handle: string): T | undefined {
    if (!handle) return undefined
    return this.instances.find((e) => e.handle === handle)?.instance
  }

  /** The instance, once it is registered; a later `when` for the same handle replaces this waiter. */
  when(handle: string): Promise<T> {
    if (!handle) return Promise.reject(new Error('Invalid handle'))
    const found = this.get(handle)
    if (found) return Promise.resolve(found)
    return new Promise<T>((resolve) => this.waiters.set(handle, { resolve }))
  }

  getInstances(): T[] {
    return this.instances.map((e) => e.instance)
  }

  notFoundError(handle: string): void {
    console.error(NOT_FOUND, handle)
  }
}
