/*
 * Requests the interests list by language from one app, built before the tests and closed after
 * them. The English and Danish lists must pair key by key, so that a key chosen in one language
 * has its value in the other; four other language texts must answer 404 with a message.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { API, buildTestApp } from './helpers.js'

describe('GET {api}/data/interests/:lang', () => {
  let t: Awaited<ReturnType<typeof buildTestApp>>
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  const list = async (lang: string) => {
    const res = await t.app.inject({ method: 'GET', url: `${API}/data/interests/${lang}` })
    expect(res.statusCode).toBe(200)
    return res.json() as { key: string; value: string }[]
  }

  test('English and Danish lists name the same keys, in the same order, to guests', async () => {
    const [en, da] = [await list('en'), await list('da')]
    expect(en.length).toBeGreaterThanOrEqual(40)
    // A Set drops repeats, so equal sizes mean that no key occurs twice.
    expect(new Set(en.map((i) => i.key)).size).toBe(en.length)
    expect(da.map((i) => i.key)).toEqual(en.map((i) => i.key))
    for (const entry of [...en, ...da]) {
      expect(Object.keys(entry)).toEqual(['key', 'value'])
      expect(entry.key).toMatch(/^[a-z0-9_-]+$/)
      expect(entry.value.trim()).not.toBe('')
    }
    expect(en.find((i) => i.key === 'running')?.value).toBe('Running')
    expect(da.find((i) => i.key === 'running')?.value).toBe('Løb')
  })

  // 'EN' fails although 'en' is served: the match is exact, in case and in length.
  test.each(['de', 'EN', 'english', 'en-GB'])('the language %s answers 404', async (lang) => {
    const res = await t.app.inject({ method: 'GET', url: `${API}/data/interests/${lang}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })
})
