/**
 * The addresses of YouTube and Vimeo, from the two site settings (`Config.video.youtube` and
 * `Config.video.vimeo`). The real sites spread over several hosts; a stand-in answers all on one.
 * A page served over https reaches every site over https.
 */
export interface VideoSites {
  youtube: {
    /** The iframe player interface script. */
    script: string
    /** Base of the still pictures ("/vi/<id>/0.jpg"). */
    stills: string
  }
  vimeo: {
    /** Base of the oEmbed and video look-ups ("/api/oembed.json", "/api/v2/video/<id>.json"). */
    api: string
    /** Base of the player frames ("/video/<id>"). */
    player: string
  }
}

/** The address of a video's page on Vimeo: the identity the oEmbed look-up names. */
export const vimeoPageUrl = (id: string) => `https://vimeo.com/${encodeURIComponent(id)}`

function isHost(url: URL, domain: string): boolean {
  return url.hostname === domain || url.hostname.endsWith(`.${domain}`)
}

/** `address` without a trailing "/", over https when the page is. */
export function onPage(address: string, pageProtocol: string): string {
  const url = address.replace(/\/+$/, '')
  return pageProtocol === 'https:' ? url.replace(/^http:/i, 'https:') : url
}

export function videoSites(settings: { youtube: string; vimeo: string }, pageProtocol: string): VideoSites {
  const youtube = onPage(settings.youtube, pageProtocol)
  const vimeo = onPage(settings.vimeo, pageProtocol)
  const realYoutube = isHost(new URL(youtube), 'youtube.com')
  const realVimeo = isHost(new URL(vimeo), 'vimeo.com')
  return {
    youtube: { script: `${youtube}/iframe_api`, stills: realYoutube ? 'https://img.youtube.com' : youtube },
    vimeo: { api: vimeo, player: realVimeo ? 'https://player.vimeo.com' : vimeo },
  }
}
