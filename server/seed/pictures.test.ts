// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { imageType } from '../uploads'

let s: TestServer
// The arrow function returns the result of close, so vitest waits for the server to shut down
// before going on.
afterEach(() => s.app.close())

describe('the seed world’s pictures', () => {
  it('are raster files of every kind it names, served with their type, as uploads are', async () => {
    s = await testServer({ seed: true })
    const db = s.app.db
    // Table names are read from the schema, so a table added later is searched without touching
    // this test.
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]
    const named = new Set<string>()
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all()) {
        // Searching the row as JSON text also finds paths buried in HTML content or in JSON
        // columns such as steps. The set keeps a picture used by many rows from being fetched
        // twice.
        for (const m of JSON.stringify(row).matchAll(/\/media\/[\w.-]+\.(\w+)/g)) if (m[1] !== 'apk') named.add(m[0])
      }
    }
    // carousel, listing icons, step and bulletin pictures, posters, group codes, task icons, grid, agreement
    expect(named.size).toBeGreaterThan(40)
    const served = await Promise.all(
      [...named].map(async (url) => {
        const res = await s.app.inject({ method: 'GET', url })
        // The kind is judged from the bytes, apart from the content-type header, so a file whose
        // content doesn't match its ending fails.
        const kind = imageType(res.rawPayload)
        return { url, status: res.statusCode, kind, type: res.headers['content-type'] }
      }),
    )
    const expected = [...named].map((url) => {
      const kind = url.endsWith('.png') ? 'png' : 'webp'
      return { url, status: 200, kind, type: `image/${kind}` }
    })
    // Promise.all keeps the order of named, so both lists line up entry by entry, and one failure
    // shows all mismatched pictures together.
    expect(served).toEqual(expected)
  })
})
