/** The app's entry: list moves and the cookie store first, then the root module. */
import { installListMoves } from '@/utils/list-moves'
import { storge } from '@/utils/storge'
import { createMarluApp, ROUTE_SECTION_ID } from './app'

installListMoves()

const { app } = createMarluApp({ storge })
app.mount(`#${ROUTE_SECTION_ID}`)
