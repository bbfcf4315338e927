import { reactive } from 'vue'
import { rootScope } from '@/events'

/** What the harness saw, in order: panel announcements, picks, key actions. */
export const log = reactive<string[]>([])

rootScope.$on('sidenav.insert', (m) => log.push(`insert ${m.insertName ?? '-'} ${m.action ?? '-'}`))
rootScope.$on('sidenav.toggle', (m) => log.push(`toggle ${m.position} ${m.viewName ?? '-'} ${m.isOpen}`))
rootScope.$on('selected.new.date', (value) => log.push(`picked ${value}`))
