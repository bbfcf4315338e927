// Albums and photos (videos) of the video platform, in memory, optionally saved as JSON.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomText } from '../shared/text.js'

export interface Album {
  album_id: string
  token: string
  title: string
  created: string
}

export interface Photo {
  photo_id: string
  album_id: string
  token: string
  title: string
  content: string
  tags: string[]
  /** ISO time of the upload. */
  created: string
  /** File name inside the data folder's files folder; none when the file is gone. */
  file: string | null
  content_type: string
}

export interface PhotoQuery {
  albumId?: string
  tags?: string[]
  search?: string
  page: number
  size: number
}

interface State {
  nextId: number
  defaultAlbumId: string | null
  albums: Album[]
  photos: Photo[]
}

const STATE_FILE = 'video-platform.json'

export class VideoStore {
  private state: State = { nextId: 1000, defaultAlbumId: null, albums: [], photos: [] }

  /** With a path, the state is read from and written to `<path>/video-platform.json`. */
  constructor(private readonly saveDir: string | null) {
    const file = saveDir && join(saveDir, STATE_FILE)
    if (file && existsSync(file)) this.state = JSON.parse(readFileSync(file, 'utf8')) as State
  }

  createAlbum(title: string): Album {
    const album: Album = { album_id: this.newId(), token: randomText(32), title, created: new Date().toISOString() }
    this.state.albums.push(album)
    this.save()
    return album
  }

  album(id: string): Album | undefined {
    return this.state.albums.find((a) => a.album_id === id)
  }

  /** The album that receives uploads naming no album. */
  defaultAlbum(): Album {
    const existing = this.state.defaultAlbumId ? this.album(this.state.defaultAlbumId) : undefined
    if (existing) return existing
    const album = this.createAlbum('Uploads')
    this.state.defaultAlbumId = album.album_id
    this.save()
    return album
  }

  createPhoto(input: { albumId: string; title: string; file: string; contentType: string }): Photo {
    const photo: Photo = {
      photo_id: this.newId(),
      album_id: input.albumId,
      token: randomText(32),
      title: input.title,
      content: '',
      tags: ['visible'],
      created: new Date().toISOString(),
      file: input.file,
      content_type: input.contentType,
    }
    this.state.photos.push(photo)
    this.save()
    return photo
  }

  /** A photo of a fixed id and token, unless one of that id exists. */
  addSample(input: { photoId: string; token: string; title: string; file: string; contentType: string }): void {
    if (this.photo(input.photoId)) return
    this.state.photos.push({
      photo_id: input.photoId,
      album_id: this.defaultAlbum().album_id,
      token: input.token,
      title: input.title,
      content: '',
      tags: ['visible'],
      created: new Date(0).toISOString(),
      file: input.file,
      content_type: input.contentType,
    })
    this.save()
  }

  photo(id: string): Photo | undefined {
    return this.state.photos.find((p) => p.photo_id === id)
  }

  updatePhoto(photo: Photo, change: { albumId?: string; tags?: string[] }): void {
    if (change.albumId !== undefined) photo.album_id = change.albumId
    if (change.tags !== undefined) photo.tags = change.tags
    this.save()
  }

  /** Newest first; `tags` must all be present; `search` matches title or content, ignoring case. */
  listPhotos(query: PhotoQuery): { photos: Photo[]; total: number } {
    const needle = query.search?.toLowerCase() ?? ''
    const matching = this.state.photos
      .filter((p) => query.albumId === undefined || p.album_id === query.albumId)
      .filter((p) => (query.tags ?? []).every((t) => p.tags.includes(t)))
      .filter((p) => needle === '' || p.title.toLowerCase().includes(needle) || p.content.toLowerCase().includes(needle))
      .sort((a, b) => b.created.localeCompare(a.created) || Number(b.photo_id) - Number(a.photo_id))
    const start = (query.page - 1) * query.size
    return { photos: matching.slice(start, start + query.size), total: matching.length }
  }

  private newId(): string {
    // Sample photos have ids of their own.
    while (this.photo(String(this.state.nextId)) || this.album(String(this.state.nextId))) this.state.nextId++
    return String(this.state.nextId++)
  }

  private save(): void {
    if (!this.saveDir) return
    const file = join(this.saveDir, STATE_FILE)
    writeFileSync(`${file}.tmp`, JSON.stringify(this.state, null, 2))
    renameSync(`${file}.tmp`, file)
  }
}
