// The floor of the service figures: a bare Fastify 5 JSON route (and one answering a given size)
// and the floor page, in a process of its own. Prints its port on the first line of standard output.
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

const pageDir = process.argv[2]
const app = Fastify({ logger: false })

const user = {
  user_id: '2f1c7f4e-6a39-4a52-9b53-0f3a7c1d9e01',
  username: 'anna',
  email: 'anna@example.org',
  given_name: 'Anna',
  family_name: 'Holm',
  description: '',
  language: 'en',
  profile_image_url: '',
  created: '2027-01-01T00:00:00.000Z',
  activated: true,
  interests: [],
}
app.get('/users/:id/id', async () => user)

// A JSON answer of about `bytes` bytes, made once: the floor of answers as large as the plan details.
const sized = new Map()
app.get('/bytes/:bytes', (request, reply) => {
  const bytes = Math.min(Number(request.params.bytes) || 0, 10_000_000)
  if (!sized.has(bytes)) sized.set(bytes, Buffer.from(JSON.stringify({ text: 'x'.repeat(Math.max(0, bytes - 11)) })))
  reply.type('application/json; charset=utf-8').send(sized.get(bytes))
})

if (pageDir) {
  await app.register(fastifyStatic, {
    root: pageDir,
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.includes(`${join(pageDir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

await app.listen({ host: '127.0.0.1', port: 0 })
console.log(app.server.address().port)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void app.close().then(() => process.exit(0)))
