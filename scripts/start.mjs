#!/usr/bin/env node
// Starts the whole system on its embedded defaults: builds the app and the service when their
// builds are missing or older than their sources, then runs the stand-ins of the outside
// platforms and the service (plain `node`), which serves the app. Every process it starts ends
// with it.
import { join } from 'node:path'
import { buildAppWhenStale, buildNode, NODE_ENTRIES, root } from './lib/build.mjs'
import { Children } from './lib/children.mjs'
import { appAddresses, serviceAddresses } from './lib/platforms.mjs'
import { firstTakenPort, portTakenMessage, waitForListening } from './lib/ports.mjs'

const env = process.env
const LOOPBACK = '127.0.0.1'

/** The stand-ins of the outside platforms: their port settings and the service's addresses of them. */
function standinPlan() {
  if (env.STANDINS === '0') return []
  const video = { name: 'video-platform', what: 'video platform stand-in', setting: 'VIDEO_PORT', port: Number(env.VIDEO_PORT || 8282), host: env.VIDEO_HOST || LOOPBACK }
  const facebook = { name: 'facebook', what: 'Facebook stand-in', setting: 'FACEBOOK_PORT', port: Number(env.FACEBOOK_PORT || 8383), host: env.FACEBOOK_HOST || LOOPBACK }
  const youtube = { name: 'youtube', what: 'YouTube stand-in', setting: 'YOUTUBE_PORT', port: Number(env.YOUTUBE_PORT || 8484), host: env.YOUTUBE_HOST || LOOPBACK }
  const vimeo = { name: 'vimeo', what: 'Vimeo stand-in', setting: 'VIMEO_PORT', port: Number(env.VIMEO_PORT || 8585), host: env.VIMEO_HOST || LOOPBACK }
  return [video, facebook, youtube, vimeo]
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

/** Waits until every stand-in listens; false when one ended first or took too long. */
async function standinsListening(standins, children) {
  for (const s of standins) {
    if (await waitForListening(s.port, s.host, { gaveUp: () => Boolean(children.stopping) })) continue
    if (!children.stopping) console.error(`The ${s.what} did not start listening on port ${s.port}.`)
    return false
  }
  return true
}

async function main() {
  const standins = standinPlan()
  const service = { what: 'service', setting: 'PORT', port: Number(env.PORT || 8080), host: env.HOST || LOOPBACK }
  const taken = await firstTakenPort([...standins, service])
  if (taken) fail(portTakenMessage(taken))

  // The service's platform addresses follow the stand-ins' ports unless set; so does the app's build.
  const base = (name) => {
    const standin = standins.find((s) => s.name === name)
    return standin && `http://${LOOPBACK}:${standin.port}`
  }
  const addresses = serviceAddresses({ video: base('video-platform'), facebook: base('facebook'), youtube: base('youtube'), vimeo: base('vimeo') }, env)
  // A given APP_DIST is someone's own build: it is served as it is.
  if (!env.APP_DIST && !buildAppWhenStale({ settings: appAddresses(addresses, env) })) process.exit(1)
  await buildNode()

  const children = new Children()
  children.stopWithThisProcess(0)
  // Stack traces name the TypeScript sources.
  const run = (what, entry, extra = {}) =>
    children.run(what, join(root, entry.built), { nodeArgs: ['--enable-source-maps'], cwd: root, env: { ...env, ...extra } })

  // The stand-ins first: the service never runs without them, nor talks to another program on their ports.
  for (const s of standins) run(s.what, NODE_ENTRIES[s.name])
  if (!(await standinsListening(standins, children))) {
    await children.stop()
    process.exit(1)
  }
  run('service', NODE_ENTRIES.service, { ...addresses, APP_DIST: env.APP_DIST || join(root, 'app', 'dist') })
}

await main()
