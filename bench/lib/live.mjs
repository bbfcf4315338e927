// Time from a notification's request at one service process to its frame on a socket of another.
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { notify } from './service.mjs'

const SAMPLES = 200

function open(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/**
 * The listener is attached before this function returns, so a caller that calls it first and then
 * sends cannot miss the answer. Frames of other events are skipped, and both outcomes remove the
 * listener.
 */
function nextFrame(socket, event, timeoutMs = 5000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off('message', onMessage)
      reject(new Error(`no "${event}" frame in ${timeoutMs} ms`))
    }, timeoutMs)
    const onMessage = (data) => {
      const frame = JSON.parse(data.toString())
      if (frame.event !== event) return
      clearTimeout(timer)
      socket.off('message', onMessage)
      resolve({ frame, at: performance.now() })
    }
    socket.on('message', onMessage)
  })
}

/**
 * Nearest rank on an ascending array: with 200 samples p50 reads index 99 and p99 index 197. An
 * empty array gives undefined.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** p50 and p99 in ms over SAMPLES notifications made one after another. */
export async function liveLatency({ senderUrl, receiverUrl, senderToken, recipientToken, recipientId }) {
  const socket = await open(`${receiverUrl.replace(/^http/, 'ws')}/socket`)
  try {
    const acked = nextFrame(socket, 'ack')
    socket.send(JSON.stringify({ event: 'notification', data: recipientToken, ack: 1 }))
    if (!(await acked).frame.data.ok) throw new Error('the socket refused the token')
    const times = []
    // The first ten rounds warm up the path and are not counted, which leaves SAMPLES times.
    for (let i = 0; i < SAMPLES + 10; i += 1) {
      // Listening starts before the request, since the frame may arrive before the HTTP answer
      // does. Both times come from this process's clock, so they can be subtracted.
      const arrived = nextFrame(socket, 'notification')
      const sent = performance.now()
      await notify(senderUrl, senderToken, recipientId, i)
      const { at } = await arrived
      if (i >= 10) times.push(at - sent)
    }
    times.sort((a, b) => a - b)
    return { p50: percentile(times, 50), p99: percentile(times, 99) }
  } finally {
    socket.close()
  }
}
