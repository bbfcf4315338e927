/**
 * Entry action of the two dialog routes: they show no screen of their own, open
 * the view-todo dialog over the screen below and go back to it once the dialog ends.
 */
import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import type { AppRootScope } from '@/events'
import type { ModalHandle, ViewTodoOpener } from './modals.service'
import { ROUTE_CHANGE } from './modals-gate'
import { acceptedQuery } from '@/routes'

export interface DialogRoute {
  name?: string | symbol | null
  params: Record<string, string | string[]>
  query: LocationQuery
}

export interface DialogRouteDeps {
  root: AppRootScope
  modals: { ViewTodoModal: { open: ViewTodoOpener } }
  go(to: RouteLocationRaw): unknown
}

function first(value: string | string[] | null | (string | null)[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return v ?? undefined
}

/** Where each dialog route returns, by how the dialog ended. */
export function dialogReturn(route: DialogRoute, closed: boolean): RouteLocationRaw {
  if (route.name === 'app.plan.viewtodomodal') {
    const query: Record<string, string> = {}
    for (const k of acceptedQuery('app.plan')) {
      const q = first(route.query[k])
      if (q !== undefined) query[k] = q
    }
    return { name: 'app.plan', params: { planId: first(route.params.planId) ?? '' }, query }
  }
  const date = first(route.query.date)
  return closed || date === undefined ? { name: 'app.derodar' } : { name: 'app.derodar', query: { selectedDate: date } }
}

export function enterViewTodoRoute(route: DialogRoute, deps: DialogRouteDeps): void {
  const { root } = deps
  root.$broadcast('loading', false)
  const back = (closed: boolean) => {
    deps.go(dialogReturn(route, closed))
    root.$broadcast('loading', false)
  }
  const callback = (dialog: ModalHandle) => {
    dialog.result.then(
      () => back(true),
      (reason: unknown) => {
        // A route change dismissed it: the app is on its way elsewhere already.
        if (reason === ROUTE_CHANGE) root.$broadcast('loading', false)
        else back(false)
      },
    )
  }
  deps.modals.ViewTodoModal.open(undefined, first(route.params.todo_item_id), false, callback, first(route.query.date))
}
