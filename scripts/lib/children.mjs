// The processes a runner starts, all ending with it: a SIGTERM, SIGINT or SIGHUP to the runner
// stops them; a runner that dies without stopping them ends them too (each child watches its
// IPC channel to the runner through end-with-parent.mjs).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const END_WITH_PARENT = pathToFileURL(join(import.meta.dirname, 'end-with-parent.mjs')).href
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']

/** The parent process id of `pid`, where the system shows it (Linux), else undefined. */
function parentOf(pid) {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1])
  } catch {
    return undefined
  }
}

export class Children {
  /**
   * By default a child that ends on its own stops the rest and this process: none of them is of
   * use without the others.
   * @param {{ stopTimeoutMs?: number, onUnexpectedExit?: (name: string, code: number | null, signal: string | null) => void }} options
   */
  constructor({ stopTimeoutMs = 10_000, onUnexpectedExit } = {}) {
    this.stopTimeoutMs = stopTimeoutMs
    this.onUnexpectedExit = onUnexpectedExit ?? ((name, code, signal) => {
      if (code !== 0) console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
      void this.stop().then(() => process.exit(code ?? 1))
    })
    this.entries = []
    this.stopping = undefined
  }

  /** Starts `node [nodeArgs] file` as a child; `name` says which in messages. */
  run(name, file, { nodeArgs = [], env = process.env, cwd } = {}) {
    const child = spawn(process.execPath, ['--import', END_WITH_PARENT, ...nodeArgs, file], {
      cwd,
      env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const exited = new Promise((resolve) => {
      child.once('error', () => resolve({ code: 1, signal: null }))
      child.once('exit', (code, signal) => resolve({ code, signal }))
    })
    const entry = { name, child, exited, done: false }
    exited.then(({ code, signal }) => {
      entry.done = true
      if (!this.stopping) this.onUnexpectedExit?.(name, code, signal)
    })
    this.entries.push(entry)
    return entry
  }

  /** Stops every child (SIGTERM, then SIGKILL after the time-out) and waits until all have ended. */
  stop() {
    this.stopping ??= (async () => {
      const live = this.entries.filter((e) => !e.done)
      for (const e of live) e.child.kill('SIGTERM')
      const timer = setTimeout(() => {
        for (const e of live) if (!e.done) e.child.kill('SIGKILL')
      }, this.stopTimeoutMs)
      await Promise.all(live.map((e) => e.exited))
      clearTimeout(timer)
    })()
    return this.stopping
  }

  /**
   * Stops the children and exits with `code` on a stop signal, and also when this process's
   * parent goes away, or the parent's own parent (`npm start` runs this through a shell, which
   * outlives a killed npm): a parent process id changes then.
   */
  stopWithThisProcess(code = 0) {
    const end = () => void this.stop().then(() => process.exit(code))
    for (const signal of STOP_SIGNALS) process.once(signal, end)
    const parent = process.ppid
    const grandparent = parentOf(parent)
    setInterval(() => {
      if (process.ppid !== parent || parentOf(parent) !== grandparent) end()
    }, 1000).unref()
  }
}
