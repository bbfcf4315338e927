/*
 * Checks that VideoPlayerService starts loading YouTube's interface on construction, exposes its
 * readiness reactively and passes Vimeo questions through unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { VIMEO_ERROR } from '@/platform/vimeo'
import { VideoPlayerService } from './video-player.service'

describe('VideoPlayerService', () => {
  it('loads the interface once, from its script, and turns ready reactively when it reports', async () => {
    let report: (() => void) | undefined
    // Catches the ready callback instead of loading a script, so the test decides when the
    // interface reports.
    const loadYouTube = vi.fn((_url: string, onReady: () => void) => (report = onReady))
    const service = new VideoPlayerService({ youtubeScript: 'http://yt.test/iframe_api', vimeo: { oEmbed: vi.fn() }, loadYouTube })
    expect(loadYouTube).toHaveBeenCalledWith('http://yt.test/iframe_api', expect.any(Function))
    const seen: boolean[] = []
    // Without the immediate option the watcher records changes only, and Vue runs it in a later
    // flush; hence the wait below before `seen` holds its single true.
    watch(() => service.ready, (ready) => seen.push(ready))
    expect(service.ready).toBe(false)
    report?.()
    await nextTick()
    expect([service.ready, seen]).toEqual([true, [true]])
  })

  it('passes oEmbed questions to Vimeo, failures with the error text', async () => {
    const oEmbed = vi.fn(async (q: string) => (q === '?ok' ? { html: '' } : Promise.reject(new Error(VIMEO_ERROR))))
    // The empty loader keeps the constructor from starting a real script load.
    const service = new VideoPlayerService({ youtubeScript: 'x', vimeo: { oEmbed }, loadYouTube: () => undefined })
    await expect(service.oEmbed('?ok')).resolves.toEqual({ html: '' })
    await expect(service.oEmbed('?bad')).rejects.toThrow(VIMEO_ERROR)
  })
})
