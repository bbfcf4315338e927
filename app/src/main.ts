/** The app's entry: list moves and the cookie store first, then the root module, shown once its texts are in. */
import { installListMoves } from '@/utils/list-moves'
import { storge } from '@/utils/storge'
import { createMarluApp, ROUTE_SECTION_ID } from './app'

/** Each step of the start runs as a task of its own, so that none holds the page up for long. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function start(): Promise<void> {
  installListMoves()
  await nextTask()
  const { app, started } = createMarluApp({ storge })
  // The first screen shows with its texts, not without them and then again with them. The
  // start hints fetch them beside the start files, so that they are mostly here by now.
  await started.texts
  await nextTask()
  app.mount(`#${ROUTE_SECTION_ID}`)
}

void start()
