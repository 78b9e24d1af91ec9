// The baseline for the server run: Fastify with nothing but one route that sends fixed bytes.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const reply = readFileSync(process.env.BARE_REPLY!)
const app = Fastify({ logger: false })
app.post(process.env.BARE_PATH!, (_req, res) => res.type('application/json; charset=utf-8').send(reply))
app.get('/ready', () => 'ok')
await app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' })
