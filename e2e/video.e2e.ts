import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { API, VIDEO_PORT } from './env'
import { openHarness } from './harness'
import { createUser, tokenFor, users } from './support'

const PLATFORM = `http://127.0.0.1:${VIDEO_PORT}`
/** The seeded plan whose todo item holds a YouTube and a platform video. */
const WATCH_FIRST = '5e1d7a90-0c4b-4f2e-8a3d-1b6c9e2f7a07'

/**
 * The fields of a media answer that these tests use. The token can be null, which the seeded test
 * passes on as ''.
 */
interface SeededMedia {
  video_id: string
  video_token: string | null
  video_type: string
  video_image_url: string
}

/** The videos of the seeded item, read through the service's media route with a member's token. */
async function seededVideos(request: APIRequestContext): Promise<{ youtube: SeededMedia; platform: SeededMedia }> {
  // The token is signed in this process, so the seeded user needs no sign-in request.
  const headers = { 'access-token': await tokenFor(users.bo.user_id) }
  const plan = (await (await request.get(`${API}/plans/${WATCH_FIRST}`, { headers })).json()) as { todolist: Array<{ todos: Array<{ id: string; title: string }> }> }
  const item = plan.todolist.flatMap((list) => list.todos).find((todo) => todo.title === 'Two videos')!
  const answer = await request.get(`${API}/plans/todos/todoitems/${item.id}/medias`, { headers })
  expect(answer.status()).toBe(200)
  const media = (await answer.json()) as SeededMedia[]
  // The two videos are told apart by their type, so their order in the answer does not matter.
  return { youtube: media.find((m) => m.video_type === 'youtube')!, platform: media.find((m) => m.video_type === '23video')! }
}

/** A video uploaded to the platform stand-in in one chunk, as the library does: its id and token. */
async function uploadedVideo(request: APIRequestContext): Promise<{ id: string; token: string }> {
  const user = await createUser(request)
  const headers = { 'access-token': user.token }
  const created = await request.post(`${API}/video/album/create`, { headers, data: { title: `${user.given_name} ${user.family_name}` } })
  const albumId = String(((await created.json()) as { album: { album_id: string } }).album.album_id)
  // The upload below names no album, so the video goes into the one saved on the user here.
  expect((await request.put(`${API}/users/${user.user_id}`, { headers, data: { user: { video_album_id: albumId } } })).ok()).toBe(true)
  const grant = await request.get(`${API}/video/upload-token`, { headers })
  const { upload_token } = (await grant.json()) as { upload_token: string }
  // These 8 bytes are the whole file, so the chunk size and the total size are both 8 and the
  // identifier starts with 8-.
  const bytes = Buffer.from([0, 0, 0, 24, 102, 116, 121, 112])
  const res = await request.post(`${PLATFORM}/api/photo/redeem-upload-token?upload_token=${encodeURIComponent(upload_token)}`, {
    multipart: {
      flowChunkNumber: '1',
      flowTotalChunks: '1',
      flowTotalSize: String(bytes.length),
      flowCurrentChunkSize: String(bytes.length),
      flowIdentifier: `${bytes.length}-${user.username}`,
      flowFilename: 'run.mp4',
      file: { name: 'run.mp4', mimeType: 'video/mp4', buffer: bytes },
    },
  })
  // The answer is plain text of five words, the fourth being the video's id and the fifth its
  // token. Checking the count first makes any other answer fail here and not later as a wrong
  // address.
  const words = (await res.text()).split(' ')
  expect(words).toHaveLength(5)
  return { id: words[3], token: words[4] }
}

const harness = (page: Page, { id, token }: { id: string; token: string }) =>
  openHarness(page, { only: 'video', platformId: id, platformToken: token, platformStill: `${PLATFORM}/files/${id}/${token}/large` })

const entry = (page: Page, name: string) => page.locator(`.harness-video[data-name="${name}"]`)
/**
 * The exact match matters: without it, Play vimeo would also find the button Play vimeo-missing.
 */
const play = (page: Page, name: string) => page.getByRole('button', { name: `Play ${name}`, exact: true }).click()

/** The drawn clip inside a player frame. */
const clip = (page: Page, frameId: string) => page.frameLocator(`iframe#${frameId}`).locator('#clip')

/**
 * The time comes from an attribute of the drawn clip. If the attribute is absent, Number(null)
 * gives 0, and a poll for a greater time simply goes on.
 */
async function clipTime(page: Page, frameId: string): Promise<number> {
  return Number(await clip(page, frameId).getAttribute('data-time'))
}

test('one video plays at a time; a YouTube video started again resumes where it stood', async ({ page, request }) => {
  const platform = await uploadedVideo(request)
  const errors: string[] = []
  // Console lines about failed loads are skipped because the listener below records failed
  // responses itself, with status and address.
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()))
  // Only the poster look-up of the Vimeo video that does not exist fails.
  page.on('response', (r) => r.status() >= 400 && !r.url().endsWith('/api/v2/video/missing.json') && errors.push(`${r.status()} ${r.url()}`))
  await harness(page, platform)

  // Posters: YouTube's still, the platform's stored still at the asked size, Vimeo's at the asked size.
  await expect(entry(page, 'youtube').locator('img')).toHaveAttribute('src', /\/vi\/M7lc1UVf-VE\/0\.jpg$/)
  // The still was handed over with the size large at its end; for the poster the app must ask for
  // 640x640/thumbnail.jpg in its place.
  await expect(entry(page, 'platform').locator('img')).toHaveAttribute('src', `${PLATFORM}/files/${platform.id}/${platform.token}/640x640/thumbnail.jpg`)
  await expect(entry(page, 'vimeo').locator('img')).toHaveAttribute('src', /\/stills\/76979871_640x640\.jpg$/)
  for (const name of ['youtube', 'platform', 'vimeo']) {
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so
    // this shows that the posters really arrive.
    await expect.poll(() => entry(page, name).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }

  // YouTube: the player is made once the interface is ready, autoplays, and plays on.
  await play(page, 'youtube')
  const first = 'unique-video-embed-id-1'
  await expect(page.locator(`iframe#${first}`)).toHaveAttribute('src', /\/embed\/M7lc1UVf-VE\?autoplay=1&showinfo=0&rel=0&enablejsapi=1&origin=/)
  await expect(clip(page, first)).toHaveAttribute('data-state', 'playing')
  // Playing past second 3 leaves enough distance for the timing check at the end to tell a seek
  // from a start at 0.
  await expect.poll(() => clipTime(page, first)).toBeGreaterThan(3)

  // The platform video stops it and keeps its second.
  await play(page, 'platform')
  await expect(page.locator('iframe')).toHaveCount(1)
  await expect(page.locator('iframe#unique-video-embed-id-2')).toHaveAttribute(
    'src',
    `${PLATFORM}/v.ihtml/player.html?token=${platform.token}&source=embed&photo%5fid=${platform.id}&autoPlay=1`,
  )
  // The stopped player's frame is gone by now, so the kept second is read from the entry on the
  // page.
  const stood = Number(await entry(page, 'youtube').getAttribute('data-seek-to'))
  expect(stood).toBeGreaterThan(3)

  // Started again, YouTube seeks to that second: it gets there sooner than playing from 0 could.
  const restarted = Date.now()
  await play(page, 'youtube')
  await expect(page.locator('iframe')).toHaveCount(1)
  const again = 'unique-video-embed-id-3'
  await expect(clip(page, again)).toHaveAttribute('data-state', 'playing')
  await expect.poll(() => clipTime(page, again)).toBeGreaterThanOrEqual(stood - 0.01)
  // With 3.2 kept, for example, the clip must reach 3.19 within 2.2 seconds of the press. Played
  // from 0 it would need about 3.2 seconds, so only a seek is quick enough.
  expect((Date.now() - restarted) / 1000).toBeLessThan(stood - 1)
  expect(errors).toEqual([])
})

test('the YouTube and the platform video of a seeded todo item play one at a time', async ({ page, request }) => {
  const { youtube, platform } = await seededVideos(request)
  // The stored still must be built from the same id and token as the video, since the harness page
  // gets all three.
  expect(platform.video_image_url).toBe(`${PLATFORM}/files/${platform.video_id}/${platform.video_token}/large`)
  const errors: string[] = []
  // The page's Vimeo video that does not exist is the only one allowed to fail.
  page.on('response', (r) => r.status() >= 400 && !r.url().endsWith('/api/v2/video/missing.json') && errors.push(`${r.status()} ${r.url()}`))
  await openHarness(page, {
    only: 'video',
    youtubeId: youtube.video_id,
    platformId: platform.video_id,
    platformToken: platform.video_token ?? '',
    platformStill: platform.video_image_url,
  })
  for (const name of ['youtube', 'platform']) {
    await expect.poll(() => entry(page, name).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }

  await play(page, 'youtube')
  const first = 'unique-video-embed-id-1'
  await expect(page.locator(`iframe#${first}`)).toHaveAttribute('src', new RegExp(`/embed/${youtube.video_id}\\?`))
  await expect(clip(page, first)).toHaveAttribute('data-state', 'playing')
  // One second is enough here, as this test checks that the second is kept and does not time the
  // resume.
  await expect.poll(() => clipTime(page, first)).toBeGreaterThan(1)

  // The platform video plays its clip; the YouTube player is gone, its second kept, its poster back.
  await play(page, 'platform')
  const second = page.locator('iframe#unique-video-embed-id-2')
  // The id stands between the equals sign and the ampersand, so a longer id that merely begins
  // with it does not match.
  await expect(second).toHaveAttribute('src', new RegExp(`photo%5fid=${platform.video_id}&autoPlay=1$`))
  const clipVideo = page.frameLocator('iframe#unique-video-embed-id-2').locator('video')
  // This clip is a real video element, so its own state is asked: it must be running and past 0,
  // which rules out a player that is shown but stuck.
  await expect.poll(() => clipVideo.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await expect(page.locator(`iframe#${first}`)).toHaveCount(0)
  await expect(page.locator('iframe')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'Play youtube', exact: true })).toBeVisible()
  expect(Number(await entry(page, 'youtube').getAttribute('data-seek-to'))).toBeGreaterThan(1)

  // Started again, YouTube stops the platform video.
  await play(page, 'youtube')
  await expect(clip(page, 'unique-video-embed-id-3')).toHaveAttribute('data-state', 'playing')
  // The locator names the second frame's id, so it must find nothing, while the count of 1 below
  // stands for the new YouTube frame.
  await expect(second).toHaveCount(0)
  await expect(page.locator('iframe')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'Play platform', exact: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('Vimeo plays in a frame the app builds and answers its frame messages; a failed look-up shows the error text', async ({ page }) => {
  // The platform video is not played in this test, so made-up values do for its id and token.
  await harness(page, { id: '1', token: 'none' })
  await play(page, 'vimeo')
  const frame = page.locator('iframe#unique-video-embed-id-1')
  // The frame's own id is repeated as player_id in its address.
  await expect(frame).toHaveAttribute('src', /\/video\/76979871\?player_id=unique-video-embed-id-1&autoplay=1&badge=0&fullscreen=0$/)
  await expect(clip(page, 'unique-video-embed-id-1')).toHaveAttribute('data-state', 'playing')

  await page.getByRole('button', { name: 'Pause vimeo' }).click()
  await expect(clip(page, 'unique-video-embed-id-1')).toHaveAttribute('data-state', 'paused')
  await page.getByRole('button', { name: 'Time of vimeo' }).click()
  // The time arrives as a message from the frame, so the text is polled; while it is empty it
  // counts as 0. A greater value shows that the question reached the paused player and was
  // answered.
  await expect.poll(async () => Number(await page.locator('.harness-time').textContent())).toBeGreaterThan(0)

  await play(page, 'vimeo-missing')
  await expect(entry(page, 'vimeo-missing')).toContainText('Oops! It looks like there was an error!')
  // The failed start leaves no frame of its own, and the Vimeo player from before must be gone
  // too.
  await expect(page.locator('iframe')).toHaveCount(0)
})
