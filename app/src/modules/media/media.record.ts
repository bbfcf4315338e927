/**
 * `MediaRecord`: one picture of the service's image library or one video of the hosted video
 * platform, as it travels between the library, its uploads, the edit-media screen and the screens
 * that use media; the insert names that say why the library was opened; and the small rules that
 * every reader of a media shares (a video's still from its `raw_url`, the phone return address,
 * the drag payload).
 */
import { isRecord } from '@/utils/is-record'
import { platformHost, uploadScheme } from './upload.service'

/** A picture of the library, as the service lists it. */
export interface LibraryPicture {
  image_id: string
  image_title?: string | null
  image_description?: string | null
  created: string
  creator_id?: string
  isVideo: false
  /** The delete question is shown. */
  deleting?: boolean
  /** The phone action sheet is open for it. */
  openSheet?: boolean
}

/** A video of the library, built from one entry of the platform's photo list. */
export interface LibraryVideo {
  video_id: string
  video_token: string
  video_title?: string | null
  video_description?: string | null
  created: string
  isVideo: true
  /** protocol://host/<folder>/<photo id>/<photo token>/medium */
  medium_url: string
  /** protocol://host/<folder>/<photo id>/<photo token>/large */
  raw_url: string
  /** protocol://host/<folder>/<photo id>/<photo token>/quad100 */
  thumbnail_url: string
  deleting?: boolean
  openSheet?: boolean
}

export type LibraryMedia = LibraryPicture | LibraryVideo

/** A queue entry while a picture is read (its id is made by the client). */
export interface UploadingPicture {
  image_id: string
  isVideo: false
  isUploading: boolean
  image_title: string
  image_description: string
  created: string
  file: File
  /** The file as a data URL; after a crop, the crop as a PNG data URL. */
  result?: string
  /** A crop was made. */
  editing?: boolean
}

/** A queue entry while a video uploads (its id is the client's until the upload answer replaces it). */
export interface UploadingVideo {
  video_id: string
  isVideo: true
  isUploading: boolean
  video_title: string
  video_description: string
  created: string
  video_token?: string
  medium_url?: string
  raw_url?: string
  thumbnail_url?: string
}

export type UploadMedia = UploadingPicture | UploadingVideo

export type DescPosition = 'TEXT_LEFT' | 'TEXT_BOTTOM' | 'NO_TEXT'

/** A media attached to a todo item or a chapter; the service gives the video fields flat. */
export interface ItemMedia {
  todo_item_media_id?: string
  chapter_media_id?: string
  todo_item_id?: string
  todo_id?: string
  chapter_id?: string
  /** 1 to n. */
  position: number
  desc_position: DescPosition
  title: string
  description: string
  image_id?: string | null
  video_id?: string | null
  video_token?: string | null
  video_image_url?: string | null
  video_type?: string | null
  /** Added in this visit. */
  isVideo?: boolean
}

export type MediaRecord = LibraryMedia | UploadMedia | ItemMedia

/** The texts an attachment gets when its library record has no title or description. */
export interface ItemTexts {
  /** "Title of the media file" (`PAGES.EDIT_TODO.TITLE_MEDIA`). */
  title: string
  /** "Optional description" (`PAGES.EDIT_TODO.TITLE_DESCRIPTION`). */
  description: string
}

/** A new attachment at `position` from a library record: a picture by its id, a video as a platform video. */
export function itemMediaFrom(media: LibraryMedia, position: number, texts: ItemTexts): ItemMedia {
  const base = { position, desc_position: 'TEXT_LEFT' as const, isVideo: media.isVideo }
  if (!media.isVideo) {
    return { ...base, title: media.image_title || texts.title, description: media.image_description || texts.description, image_id: media.image_id }
  }
  return {
    ...base,
    title: media.video_title || texts.title,
    description: media.video_description || texts.description,
    video_id: media.video_id,
    video_token: media.video_token,
    video_image_url: media.raw_url,
    video_type: '23video',
  }
}

/** Why the library was opened; none means browsing (no pick). */
export const INSERT_NAMES = ['PLAN', 'FORUM-PLAN', 'WRITE_POST', 'PROFILE', 'SIDENAV'] as const
export type InsertName = (typeof INSERT_NAMES)[number]

export function isInsertName(value: unknown): value is InsertName {
  return typeof value === 'string' && (INSERT_NAMES as readonly string[]).includes(value)
}

/** The three path parts that name a platform video (folder, photo id, photo token) in one of its addresses. */
export function videoNameParts(address: string): [string, string, string] | undefined {
  const pieces = address.split('/')
  const parts = pieces.slice(3, 6)
  return parts.length === 3 && parts.every(Boolean) ? (parts as [string, string, string]) : undefined
}

/**
 * A platform video's still of any size from its `raw_url`: the platform's host, the three naming
 * parts, then "<width>x<height>/thumbnail.jpg". Nothing when the address lacks the naming parts.
 */
export function videoStill(rawUrl: string, domain: string, pageProtocol: string, width: number, height: number): string | undefined {
  const parts = videoNameParts(rawUrl)
  if (!parts) return undefined
  return `${uploadScheme(pageProtocol, domain)}://${platformHost(domain).host}/${parts.join('/')}/${width}x${height}/thumbnail.jpg`
}

/** The address a phone screen returns to so that the library opens again there. */
export function withMobileLibrary(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}mobilelibrary=true`
}

/** The drag carries the record in library form as JSON under this key. */
export const DRAG_KEY = 'image'

type DragData = Pick<DataTransfer, 'setData' | 'getData'>

export function writeDragPayload(data: DragData, media: LibraryMedia): void {
  data.setData(DRAG_KEY, JSON.stringify(media))
}

/** The dragged library record; nothing when the drag carries none or something else. */
export function readDragPayload(data: Pick<DataTransfer, 'getData'>): LibraryMedia | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(data.getData(DRAG_KEY))
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  if (parsed.isVideo === true) return typeof parsed.video_id === 'string' && typeof parsed.raw_url === 'string' ? (parsed as unknown as LibraryVideo) : undefined
  if (parsed.isVideo === false) return typeof parsed.image_id === 'string' ? (parsed as unknown as LibraryPicture) : undefined
  return undefined
}
