// Preloaded (`node --import`) into every process the start command and the end-to-end server
// spawn with an IPC channel: when the parent goes, for whatever reason, the channel closes and
// the process stops itself the way a service manager would stop it.
if (process.channel) {
  process.channel.unref()
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'))
}
