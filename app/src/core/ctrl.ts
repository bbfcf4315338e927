import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { Scope, type EventTable, type RootScope } from './scope'

export type CtrlClass<S, C, A extends unknown[]> = new (scope: S, ...args: A) => C

/**
 * The `useCtrl` of a root scope: it builds a controller with a scope of its own
 * that ends with the view; the controller is reactive.
 */
export function bindCtrl<E extends EventTable<E>, V extends object>(root: RootScope<E, V>) {
  return function useCtrl<C extends object, A extends unknown[]>(Ctrl: CtrlClass<Scope<E, V>, C, A>, ...args: A): C {
    const scope = new Scope(root)
    const ctrl = reactive(new Ctrl(scope, ...args)) as C
    if (getCurrentInstance()) onUnmounted(() => scope.$destroy())
    return ctrl
  }
}
