#!/usr/bin/env node
// Starts the system for the end-to-end tests on ports of its own: the stand-ins of the outside
// platforms, the app built for their addresses and the service on a fresh temporary data folder
// with seed data. Everything it starts ends with it; its data folder goes with it.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, buildHarness, root } from '../scripts/lib/build.mjs'
import { Children } from '../scripts/lib/children.mjs'
import { appAddresses, serviceAddresses } from '../scripts/lib/platforms.mjs'
import { firstTakenPort, freePort, portTakenMessage, waitForListening } from '../scripts/lib/ports.mjs'
import { E2E_DATA_DIR, E2E_PORT, E2E_TOKEN_SECRET } from './env.ts'

const host = '127.0.0.1'
const port = String(E2E_PORT)
const dataDir = E2E_DATA_DIR
const videoPort = Number(process.env.VIDEO_PORT || (await freePort()))
const facebookPort = Number(process.env.FACEBOOK_PORT || (await freePort()))
const youtubePort = Number(process.env.YOUTUBE_PORT || (await freePort()))
const vimeoPort = Number(process.env.VIMEO_PORT || (await freePort()))
const taken = await firstTakenPort([
  { port: Number(port), host, what: 'end-to-end service', setting: 'E2E_PORT' },
  { port: videoPort, host, what: 'video platform stand-in', setting: 'VIDEO_PORT' },
  { port: facebookPort, host, what: 'Facebook stand-in', setting: 'FACEBOOK_PORT' },
  { port: youtubePort, host, what: 'YouTube stand-in', setting: 'YOUTUBE_PORT' },
  { port: vimeoPort, host, what: 'Vimeo stand-in', setting: 'VIMEO_PORT' },
])
if (taken) {
  console.error(portTakenMessage(taken))
  process.exit(1)
}

// A folder per port, so that the tests can read the outbox; emptied on every start.
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))

const platforms = serviceAddresses({
  video: `http://${host}:${videoPort}`,
  facebook: `http://${host}:${facebookPort}`,
  youtube: `http://${host}:${youtubePort}`,
  vimeo: `http://${host}:${vimeoPort}`,
})
const appDist = join(dataDir, 'app')
const appSettings = appAddresses(platforms)
if (!buildApp({ outDir: appDist, settings: appSettings })) process.exit(1)
// The harness page (e2e/harness), beside the app in the served folder of this run only, with the app's stand-in addresses.
if (!buildHarness({ outDir: join(appDist, 'harness'), settings: appSettings })) process.exit(1)

const env = {
  ...process.env,
  HOST: host,
  PORT: port,
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  PUBLIC_URL: `http://${host}:${port}`,
  TOKEN_SECRET: E2E_TOKEN_SECRET,
  DEMO_DATA: '0',
  APP_DIST: appDist,
  LOG_LEVEL: 'warn',
  // The limits are tested by the service's own tests; every browser here shares one address.
  RATE_LIMITS: 'off',
  TEST_ROUTES: '1',
  VIDEO_PORT: String(videoPort),
  FACEBOOK_PORT: String(facebookPort),
  YOUTUBE_PORT: String(youtubePort),
  VIMEO_PORT: String(vimeoPort),
  ...platforms,
}

const tsx = ['--import', 'tsx']
const seeded = spawnSync(process.execPath, [...tsx, join(root, 'service', 'src', 'seed.ts'), join(root, 'e2e', 'fixtures', 'seed.json')], { cwd: root, env, stdio: 'inherit' })
if (seeded.status !== 0) process.exit(seeded.status ?? 1)

const children = new Children()
children.stopWithThisProcess(0)
const run = (name, file) => children.run(name, join(root, file), { nodeArgs: tsx, cwd: root, env })

run('video platform stand-in', 'standins/video-platform/main.ts')
run('Facebook stand-in', 'standins/facebook/main.ts')
run('YouTube stand-in', 'standins/youtube/main.ts')
run('Vimeo stand-in', 'standins/vimeo/main.ts')
for (const standinPort of [videoPort, facebookPort, youtubePort, vimeoPort]) {
  if (await waitForListening(standinPort, host, { gaveUp: () => Boolean(children.stopping) })) continue
  if (!children.stopping) console.error(`Nothing listens on port ${standinPort}: a stand-in did not start.`)
  await children.stop()
  process.exit(1)
}
run('service', 'service/src/main.ts')
