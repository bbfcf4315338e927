/** The My-todos module's services: the server client `Derodar` and the todo-item page's `TodoItem`. */
import { Config } from '@/config'
import { http } from '@/clients'
import { inject, provide } from '@/core/injector'
import { rootScope } from '@/events'
import type { Video } from '@/modules/media/video'
import { Derodar } from './derodar.service'
import { TodoItem } from './todo-item.service'

export function installDerodarModule(): void {
  const derodar = new Derodar(http, Config.api)
  provide('Derodar', derodar)
  // The page's own video helper, made when the first media list arrives.
  let video: Video | undefined
  provide(
    'TodoItem',
    new TodoItem({
      derodar,
      plans: {
        getChapter: (id) => inject('Plans').getChapter(id),
        getTodoItemById: (id) => inject('Plans').getTodoItemById(id),
        getAllChapterMedia: (id) => inject('Plans').getAllChapterMedia(id),
        getAllTodoItemMedia: (id) => inject('Plans').getAllTodoItemMedia(id),
      },
      thumbnail: (type, id, width, height, stored) => (video ??= new (inject('Video'))()).getThumbnail(type, id, width, height, stored),
      user: () => rootScope.values.user,
      broadcast: (name, ...args) => rootScope.$broadcast(name, ...args),
    }),
  )
}
