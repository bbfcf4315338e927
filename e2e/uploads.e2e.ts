/*
 * Checks that an upload token handed out by the service files videos into its owner's album and is
 * refused for someone else's. Of two fresh users, one gets an album through the service and the
 * other by starting the app. The page then sends three uploads with a single token, and both the
 * statuses and the titles listed per album must fit.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { API, VIDEO_PORT } from './env'
import { createUser, openSignedIn, useEnglish, type FreshUser } from './support'

/** The user's record as the service answers it to the user. */
async function ownRecord(request: APIRequestContext, user: FreshUser): Promise<{ video_album_id?: string }> {
  const res = await request.get(`${API}/users/${user.user_id}/id`, { headers: { 'access-token': user.token } })
  expect(res.ok()).toBe(true)
  return (await res.json()) as { video_album_id?: string }
}

/** A video album made through the service and saved on the user, as the app does on its first start. */
async function albumOf(request: APIRequestContext, user: FreshUser): Promise<string> {
  const headers = { 'access-token': user.token }
  const created = await request.post(`${API}/video/album/create`, { headers, data: { title: `${user.given_name} ${user.family_name}` } })
  const albumId = String(((await created.json()) as { album: { album_id: string } }).album.album_id)
  expect((await request.put(`${API}/users/${user.user_id}`, { headers, data: { user: { video_album_id: albumId } } })).ok()).toBe(true)
  return albumId
}

test('an upload token from the service files only into the own video album', async ({ page, context, request }) => {
  await useEnglish(context)
  const [me, other] = [await createUser(request), await createUser(request)]
  const theirs = await albumOf(request, other)

  // The app makes the album of a user who has none when it starts.
  await openSignedIn(page, '#/mytodos', me.token)
  // A record without an album reads as '', so the poll goes on until the app has saved one.
  await expect.poll(async () => (await ownRecord(request, me)).video_album_id ?? '').not.toBe('')
  const mine = (await ownRecord(request, me)).video_album_id ?? ''

  // In the page, as the uploader does: a token from the service, then a chunk to the platform.
  const statuses = await page.evaluate(
    async ({ api, token, theirs, mine, videoPort }) => {
      // This function runs in the browser, out of reach of the module's variables, so all it needs
      // comes in as its argument.
      const answer = await fetch(`${api}/video/upload-token`, { headers: { 'access-token': token } })
      const { upload_token } = (await answer.json()) as { upload_token: string }
      const send = async (name: string, albumId?: string) => {
        const form = new FormData()
        // One chunk that is the whole file: number 1 of 1, with 4 bytes as both chunk size and
        // total, matching the blob below. The identifier joins size and name, as in 4-mine, which
        // keeps the three uploads apart.
        const fields: Record<string, string> = { flowChunkNumber: '1', flowTotalChunks: '1', flowTotalSize: '4', flowCurrentChunkSize: '4', flowIdentifier: `4-${name}`, flowFilename: `${name}.mp4` }
        if (albumId) fields.album_id = albumId
        for (const [k, v] of Object.entries(fields)) form.append(k, v)
        form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'video/mp4' }), `${name}.mp4`)
        const res = await fetch(`http://${location.hostname}:${videoPort}/api/photo/redeem-upload-token?upload_token=${encodeURIComponent(upload_token)}`, { method: 'POST', body: form })
        return res.status
      }
      // The uploads run one after another with the same token, so the refused first one must not
      // use it up for the other two.
      return { token: answer.status, intoTheirs: await send('theirs', theirs), intoMine: await send('mine', mine), unnamed: await send('unnamed') }
    },
    { api: API, token: me.token, theirs, mine, videoPort: VIDEO_PORT },
  )
  expect(statuses).toEqual({ token: 200, intoTheirs: 403, intoMine: 200, unnamed: 200 })

  const listed = async (user: FreshUser, albumId: string) => {
    const res = await request.get(`${API}/video/photo/list?album_id=${albumId}&size=10&tags=visible&orderby=created&p=1&search=`, { headers: { 'access-token': user.token } })
    return ((await res.json()) as { photos: { title: string }[] }).photos.map((p) => p.title).sort()
  }
  // The upload that named no album has landed in the token owner's. Sorting in the helper makes
  // the order of arrival irrelevant.
  expect(await listed(me, mine)).toEqual(['mine', 'unnamed'])
  expect(await listed(other, theirs)).toEqual([])
})
