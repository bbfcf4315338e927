// The video platform stand-in for service tests: started with the service's default credentials.
import { startVideoPlatform, VIDEO_DEFAULTS } from '../../standins/index.js'

const credentials = {
  consumerKey: VIDEO_DEFAULTS.consumerKey,
  consumerSecret: VIDEO_DEFAULTS.consumerSecret,
  accessToken: VIDEO_DEFAULTS.accessToken,
  accessTokenSecret: VIDEO_DEFAULTS.accessTokenSecret,
}

export function startTestVideoPlatform() {
  return startVideoPlatform({ credentials, uploadToken: VIDEO_DEFAULTS.uploadToken })
}

/** Uploads a small file into an album as the app's uploader does (one chunk); answers the video id. */
export async function uploadVideo(platformUrl: string, albumId: string, name: string): Promise<string> {
  const bytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])
  const form = new FormData()
  for (const [field, value] of Object.entries({
    flowChunkNumber: '1',
    flowTotalChunks: '1',
    flowCurrentChunkSize: String(bytes.length),
    flowTotalSize: String(bytes.length),
    flowIdentifier: `${name}-${Math.random()}`,
    flowFilename: `${name}.mp4`,
    album_id: albumId,
  })) {
    form.set(field, value)
  }
  form.set('file', new Blob([bytes], { type: 'video/mp4' }), `${name}.mp4`)
  const res = await fetch(`${platformUrl}/api/photo/redeem-upload-token?upload_token=${VIDEO_DEFAULTS.uploadToken}`, { method: 'POST', body: form })
  const words = (await res.text()).split(' ')
  if (words[0] !== 'ok') throw new Error(`upload failed: ${words.join(' ')}`)
  return words[3]
}
