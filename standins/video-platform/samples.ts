// The sample videos the stand-in holds from its start: the platform videos the seed files and
// the demo world name, each with its address (id and token) and the short drawn clip.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SampleVideo {
  photo_id: string
  token: string
  title: string
}

/** A six-second drawn clip (WebM), beside the running entry point. */
export const SAMPLE_CLIP = join(dirname(fileURLToPath(import.meta.url)), 'sample.webm')

export const SAMPLE_VIDEOS: readonly SampleVideo[] = [
  { photo_id: '4201', token: 'c0ffee42', title: 'Running form' },
  { photo_id: '4202', token: 'feed0042', title: 'Breathing while running' },
  { photo_id: '4301', token: 'beef01', title: 'Plank' },
]
