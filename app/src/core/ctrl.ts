import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { Scope } from './scope'

export type CtrlClass<C, A extends unknown[]> = new (scope: Scope, ...args: A) => C

/** Builds a controller with a scope of its own that ends with the view; the controller is reactive. */
export function useCtrl<C extends object, A extends unknown[]>(Ctrl: CtrlClass<C, A>, ...args: A): C {
  const scope = new Scope()
  const ctrl = reactive(new Ctrl(scope, ...args)) as C
  if (getCurrentInstance()) onUnmounted(() => scope.$destroy())
  return ctrl
}
