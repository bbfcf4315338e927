import { afterAll, describe, expect, test } from 'vitest'
import { VIDEO_DEFAULTS as STANDIN_DEFAULTS } from '../../standins/index.js'
import type { User } from '../src/db/users.js'
import { VIDEO_DEFAULTS } from '../src/settings.js'
import { API, type TestContext, withDatabases } from './helpers.js'
import { startTestVideoPlatform, uploadVideo } from './video-standin.js'

/**
 * Awaited at the top level because the withDatabases calls below read platform.url for their env
 * while the file loads; started in a hook, the platform would have no url yet.
 */
const platform = await startTestVideoPlatform()
afterAll(() => platform.close())

const upload = (albumId: string, name: string) => uploadVideo(platform.url, albumId, name)

/**
 * The check inside the helper stops a test during its preparation if no album was made, before a
 * missing id can cause a misleading failure later.
 */
async function createAlbum(ctx: TestContext, user: User): Promise<string> {
  const res = await ctx.request({ method: 'POST', url: `${API}/video/album/create`, as: user, payload: { title: `${user.given_name} ${user.family_name}` } })
  expect(res.statusCode).toBe(200)
  return res.json().album.album_id as string
}

/**
 * The query goes into the url as given, so callers do any encoding themselves and can add further
 * parameters.
 */
const list = (ctx: TestContext, user: User | undefined, query: string) => ctx.request({ method: 'GET', url: `${API}/video/photo/list?${query}`, as: user })
const update = (ctx: TestContext, user: User | undefined, payload: object) => ctx.request({ method: 'POST', url: `${API}/video/photo/update`, as: user, payload })
/**
 * Asks for the first page of ten videos tagged visible, so tests that use it must keep an album at
 * ten or fewer.
 */
const visibleIds = async (ctx: TestContext, user: User, albumId: string) =>
  ((await list(ctx, user, `album_id=${albumId}&size=10&tags=visible&orderby=created&p=1&search=`)).json().photos as { photo_id: string }[]).map((p) => p.photo_id)

test("the service's video platform defaults are the stand-in's", () => {
  expect(VIDEO_DEFAULTS).toEqual({
    consumerKey: STANDIN_DEFAULTS.consumerKey,
    consumerSecret: STANDIN_DEFAULTS.consumerSecret,
    accessToken: STANDIN_DEFAULTS.accessToken,
    accessTokenSecret: STANDIN_DEFAULTS.accessTokenSecret,
    uploadToken: STANDIN_DEFAULTS.uploadToken,
  })
})

withDatabases(
  'video platform routes against the stand-in',
  (ctx) => {
    describe('POST {api}/video/album/create', () => {
      test("signs the call and answers the platform's answer", async () => {
        const me = await ctx.createUser({ given_name: 'Mette', family_name: 'Holm' })
        const res = await ctx.request({ method: 'POST', url: `${API}/video/album/create`, as: me, payload: { title: 'Mette Holm' } })
        expect(res.statusCode).toBe(200)
        expect(res.json()).toEqual({ status: 'ok', album: { album_id: expect.any(String), token: expect.any(String), title: 'Mette Holm' } })
      })

      // The last row has a valid title and is refused for the additional album_id alone: members
      // the route does not know give 400 and are not ignored.
      test.each([
        ['a guest', undefined, { title: 'x' }, 401],
        ['no title', 'user', {}, 400],
        ['other members', 'user', { title: 'x', album_id: '1' }, 400],
      ])('with %s answers %i', async (_name, who, payload, status) => {
        const me = await ctx.createUser()
        const res = await ctx.request({ method: 'POST', url: `${API}/video/album/create`, as: who ? me : undefined, payload })
        expect(res.statusCode).toBe(status)
      })
    })

    describe('GET {api}/video/photo/list', () => {
      test("lists the user's own album with the platform's fields, paged and searched as asked", async () => {
        const me = await ctx.createUser()
        const album = await createAlbum(ctx, me)
        // The elements are awaited in order, so the second upload starts after the first has
        // finished.
        const [first, second] = [await upload(album, 'morning run'), await upload(album, 'evening yoga')]
        const res = await list(ctx, me, `album_id=${album}&size=10&tags=visible&orderby=created&p=1&search=`)
        expect(res.statusCode).toBe(200)
        const body = res.json()
        // total_count is the text '2', not a number; the platform's form is passed on unchanged to
        // the client.
        expect(body).toMatchObject({ status: 'ok', total_count: '2', site: { domain: expect.any(String) } })
        // Both sides are sorted, so the test checks which videos are listed without depending on
        // their order.
        expect(body.photos.map((p: { photo_id: string }) => p.photo_id).sort()).toEqual([first, second].sort())
        expect(body.photos[0]).toMatchObject({
          title: expect.any(String),
          token: expect.any(String),
          creation_date_ansi: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          medium_download: expect.stringContaining('/medium'),
          large_download: expect.stringContaining('/large'),
          quad100_download: expect.stringContaining('/quad100'),
        })

        // YOGA finds 'evening yoga', so the title search ignores letter case, and 'morning run'
        // drops out.
        const searched = (await list(ctx, me, `album_id=${album}&search=YOGA`)).json()
        expect(searched.photos.map((p: { photo_id: string }) => p.photo_id)).toEqual([second])
        // With two videos and one per page, page 2 holds exactly one. Had size been ignored, there
        // would be two on page 1 and none here.
        const paged = (await list(ctx, me, `album_id=${album}&size=1&p=2`)).json()
        expect(paged.photos).toHaveLength(1)
      })

      // The albums come from functions because they can be created only once a test runs. The last
      // row uses the raw query: '1&size=101' becomes album_id=1&size=101, so the page size is what
      // gets rejected.
      test.each([
        ["another user's album", async (c: TestContext) => createAlbum(c, await c.createUser()), 'user', 404],
        ['an album the service did not create for the user', async () => '999999', 'user', 404],
        ['the own album as a guest', async (c: TestContext) => createAlbum(c, await c.createUser()), 'guest', 401],
        ['no album', async () => '', 'user', 400],
        ['a page size over 100', async () => '1&size=101', 'user', 400],
      ])('for %s answers %i', async (_name, albumOf, who, status) => {
        const me = await ctx.createUser()
        // The caller has an album too, so a 404 is about the album asked for and not about a user
        // without one.
        await createAlbum(ctx, me)
        const album = await albumOf(ctx)
        const res = await list(ctx, who === 'user' ? me : undefined, `album_id=${album}`)
        expect(res.statusCode).toBe(status)
        expect(res.json()).toEqual({ message: expect.any(String) })
      })
    })

    describe('POST {api}/video/photo/update', () => {
      test('hides and shows a video of the own album', async () => {
        const me = await ctx.createUser()
        const album = await createAlbum(ctx, me)
        const video = await upload(album, 'clip')
        // Hiding only changes the tag: the video leaves the visible list but stays on the
        // platform, so the later call with 'visible' brings it back under the same id.
        const hide = await update(ctx, me, { photo_id: video, album_id: album, tags: 'deleted' })
        expect(hide.statusCode).toBe(200)
        expect(hide.json()).toEqual({ status: 'ok' })
        expect(await visibleIds(ctx, me, album)).toEqual([])
        expect((await update(ctx, me, { photo_id: video, album_id: album, tags: 'visible' })).statusCode).toBe(200)
        expect(await visibleIds(ctx, me, album)).toEqual([video])
      })

      test("a video of another user's album named with the own album is refused and stays where it was", async () => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const [mine, theirs] = [await createAlbum(ctx, me), await createAlbum(ctx, other)]
        const video = await upload(theirs, 'theirs')
        // The album passes the ownership check, but the video lies elsewhere. The service must
        // also check that the video belongs to the named album, or owning one album would be
        // enough to hide anyone's video.
        const res = await update(ctx, me, { photo_id: video, album_id: mine, tags: 'deleted' })
        expect(res.statusCode).toBe(404)
        expect(await visibleIds(ctx, other, theirs)).toEqual([video])
        expect(await visibleIds(ctx, me, mine)).toEqual([])
      })

      test.each([
        ["another user's album", 'theirs', 'deleted', 404],
        ['a tag other than "deleted" or "visible"', 'mine', 'public', 400],
        ['as a guest', 'guest', 'deleted', 401],
      ])('with %s answers %i', async (_name, which, tags, status) => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const [mine, theirs] = [await createAlbum(ctx, me), await createAlbum(ctx, other)]
        // The video is in the other user's album in each row. For the bad tag the named album is
        // the caller's own, yet the answer is 400 and not the 404 of a misplaced video, so the tag
        // is judged first.
        const video = await upload(theirs, 'theirs')
        const album = which === 'mine' ? mine : theirs
        const res = await update(ctx, which === 'guest' ? undefined : me, { photo_id: video, album_id: album, tags })
        expect(res.statusCode).toBe(status)
        expect(await visibleIds(ctx, other, theirs)).toEqual([video])
      })
    })

    describe('GET {api}/video/upload-token', () => {
      // The album id is a field users can write in their own record, so it proves no ownership.
      // Tests use this to claim an album that belongs to someone else or does not exist.
      const setAlbum = (user: User, albumId: string) =>
        ctx.request({ method: 'PUT', url: `${API}/users/${user.user_id}`, as: user, payload: { user: { video_album_id: albumId } } })
      const uploadToken = (user?: User) => ctx.request({ method: 'GET', url: `${API}/video/upload-token`, as: user })
      /** Uploads with a token, naming an album or not; answers the platform's status. */
      async function uploadWith(token: string, albumId?: string): Promise<number> {
        const bytes = new Uint8Array([1, 2, 3, 4])
        const form = new FormData()
        // album_id is left out entirely when none is given, which lets a test see where the
        // platform puts an upload that names no album.
        const fields = { flowChunkNumber: '1', flowTotalChunks: '1', flowTotalSize: '4', flowIdentifier: `t-${Math.random()}`, flowFilename: 'clip.mp4', ...(albumId ? { album_id: albumId } : {}) }
        for (const [k, v] of Object.entries(fields)) form.set(k, v)
        form.set('file', new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4')
        return (await fetch(`${platform.url}/api/photo/redeem-upload-token?upload_token=${encodeURIComponent(token)}`, { method: 'POST', body: form })).status
      }

      test("gives a fresh token for the user's own album only, never the product's own token", async () => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const [mine, theirs] = [await createAlbum(ctx, me), await createAlbum(ctx, other)]
        await setAlbum(me, mine)
        const [first, second] = [await uploadToken(me), await uploadToken(me)]
        expect(first.statusCode).toBe(200)
        const token = first.json().upload_token as string
        expect(Object.keys(first.json())).toEqual(['upload_token'])
        expect(token).not.toBe(STANDIN_DEFAULTS.uploadToken)
        expect(second.json().upload_token).not.toBe(token)

        // One token is used three times. Naming the other album gives 403 and does not use the
        // token up; then an upload without an album and one naming the own album both give 200.
        // The own album ends with two videos and the other with none, so the token itself is tied
        // to the album.
        expect(await uploadWith(token, theirs)).toBe(403)
        expect(await uploadWith(token)).toBe(200)
        expect(await uploadWith(token, mine)).toBe(200)
        expect(await visibleIds(ctx, me, mine)).toHaveLength(2)
        expect(await visibleIds(ctx, other, theirs)).toEqual([])
      })

      test.each([
        ['no album yet', async () => undefined],
        ["another user's album as the own", async (other: User) => createAlbum(ctx, other)],
        ['an album the service never made', async () => '999999'],
      ])('a user with %s gets 404', async (_name, album) => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const albumId = await album(other)
        // For the first row the album id is undefined and the record stays untouched, which leaves
        // a user who has no album at all.
        if (albumId) await setAlbum(me, albumId)
        const res = await uploadToken(me)
        expect(res.statusCode).toBe(404)
        expect(res.json()).toEqual({ message: expect.any(String) })
      })

      test('a guest gets 401', async () => {
        expect((await uploadToken()).statusCode).toBe(401)
      })
    })
  },
  { env: { VIDEO_PLATFORM_URL: platform.url } },
)

// One secret is wrong per round while the other keeps its default, so each is shown to take part
// in the signature by itself.
for (const secret of ['VIDEO_CONSUMER_SECRET', 'VIDEO_ACCESS_TOKEN_SECRET']) {
  withDatabases(
    `video platform calls signed with a wrong ${secret}`,
    (ctx) => {
      test('are refused by the platform, and the service answers 502', async () => {
        const me = await ctx.createUser()
        const res = await ctx.request({ method: 'POST', url: `${API}/video/album/create`, as: me, payload: { title: 'x' } })
        // The platform's refusal is reported as 502, an upstream failure. The signed-in user did
        // nothing wrong, so it must not look like a 401 of the service.
        expect(res.statusCode).toBe(502)
        expect(res.json()).toEqual({ message: expect.any(String) })
        // A refused creation must leave no row behind, as a stored row would stand for an album
        // the platform never made.
        expect(await ctx.db.selectFrom('video_albums').selectAll().execute()).toEqual([])
      })
    },
    { env: { VIDEO_PLATFORM_URL: platform.url, [secret]: 'wrong-secret' } },
  )
}
