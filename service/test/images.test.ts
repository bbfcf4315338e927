/*
 * Checks over injected HTTP requests which files below a data folder's `images` folder the service
 * hands out. One service and one folder tree are set up before the first test and shared by the
 * whole suite, so the cases rely on the files written there. Successful cases compare the answer
 * with the same small buffer that was written to disk. The refused cases mostly aim at files that
 * do exist, so that a 404 comes from the rule under test and not from an absent file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { IMAGE_FOLDERS } from '../src/images/host.js'
import { signToken } from '../src/auth/tokens.js'
import { createUser } from '../src/db/users.js'
import { API, buildTestApp } from './helpers.js'

describe('image host', () => {
  // Eleven bytes are enough, because the tests compare bytes and length and never decode a
  // picture.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  let t: Awaited<ReturnType<typeof buildTestApp>>
  let dataDir = ''
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'marlu-images-'))
    // `private` gets the same valid picture as the served folders, so its 404 below can only be
    // due to the folder name.
    for (const folder of [...IMAGE_FOLDERS, 'private']) {
      mkdirSync(join(dataDir, 'images', folder), { recursive: true })
      writeFileSync(join(dataDir, 'images', folder, 'pic_1-A.png'), png)
    }
    writeFileSync(join(dataDir, 'images', 'raw', 'notes.txt'), 'text')
    writeFileSync(join(dataDir, 'images', 'top.png'), png)
    // A directory whose name passes as a picture name, so a check of the name alone would not
    // refuse it.
    mkdirSync(join(dataDir, 'images', 'raw', 'dir.png'))
    // This secret replaces the default of `testSettings`, so tokens must be signed with
    // `t.settings.tokenSecret`, not `TEST_SECRET`.
    t = await buildTestApp({ DATA_DIR: dataDir, TOKEN_SECRET: 'kept-in-settings' })
    // Lies beside `images`: from `images/raw`, `../../secret.png` leads exactly here, so a climb
    // that worked would return this text.
    writeFileSync(join(dataDir, 'secret.png'), 'not for the web')
  })
  afterAll(async () => {
    await t.close()
    // `t.close()` leaves a folder passed in as `DATA_DIR` in place, so the suite removes it
    // itself, after the service has stopped.
    rmSync(dataDir, { recursive: true, force: true })
  })

  test.each(IMAGE_FOLDERS)('a picture of the folder %s is served as PNG without content sniffing, to guests too', async (folder) => {
    const res = await t.app.inject({ method: 'GET', url: `/images/${folder}/pic_1-A.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // `rawPayload` is the undecoded buffer; `body` would turn bytes such as 0x89 into replacement
    // characters.
    expect(res.rawPayload.equals(png)).toBe(true)
  })

  test.each(['/images//406x406//pic_1-A.png', '/images/406x406/pic_1-A.png/'])('the address %s as the screens write it is served', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
  })

  test("the picture address a user record gives is served below the image root", async () => {
    const user = await createUser(t.db, { username: 'pictured', email: 'p@example.com', activated: true })
    const headers = { 'access-token': await signToken(user.user_id, t.settings.tokenSecret, 60) }
    const put = await t.app.inject({ method: 'PUT', url: `${API}/users/${user.user_id}`, headers, payload: { user: { profile_image_url: '/profile/pic_1-A.png' } } })
    expect(put.statusCode).toBe(200)
    // The address is read back from the stored record, then appended to `/images`; its leading
    // slash gives `/images/profile/pic_1-A.png`.
    const record = (await t.app.inject({ method: 'GET', url: `${API}/users/${user.user_id}/id`, headers })).json()
    const res = await t.app.inject({ method: 'GET', url: `/images${record.profile_image_url}` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
  })

  test('HEAD answers the headers only', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: '/images/raw/pic_1-A.png' })
    expect(res.statusCode).toBe(200)
    // Header values are strings, so the length is compared as '11'.
    expect(res.headers['content-length']).toBe(String(png.length))
  })

  test.each([
    ['a missing picture', '/images/raw/missing.png'],
    ['another folder', '/images/private/pic_1-A.png'],
    ['the images folder itself', '/images/top.png'],
    ['another file type', '/images/raw/notes.txt'],
    ['a name without .png', '/images/raw/pic_1-A'],
    ['a name with a dot', '/images/raw/pic.1.png'],
    ['a folder that is named like a picture', '/images/raw/dir.png'],
    ['a climbing path', '/images/raw/../../secret.png'],
    ['an encoded climbing path', '/images/raw/..%2F..%2Fsecret.png'],
    ['encoded dots', '/images/raw/%2e%2e%2f%2e%2e%2fsecret.png'],
    ['a climbing folder', '/images/..%2F..%2F/secret.png'],
    ['a backslash', '/images/raw/..%5C..%5Csecret.png'],
    ['a NUL byte', '/images/raw/pic_1-A.png%00.png'],
    ['an absolute path', '/images/raw/%2Fetc%2Fpasswd.png'],
    ['a deeper path', '/images/raw/x/pic_1-A.png'],
    ['the token secret', '/images/raw/..%2F..%2Ftoken-secret'],
  ])('%s answers 404', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // The status alone would not show a 404 whose body still carries file text or the token
    // secret.
    expect(res.body).not.toContain('not for the web')
    expect(res.body).not.toContain('kept-in-settings')
  })
})
