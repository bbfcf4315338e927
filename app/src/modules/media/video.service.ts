/**
 * `VideoService`: the app's client of the hosted video platform. Its
 * `visualplatform` keeps the platform's operation names, parameter objects,
 * callbacks and answers; the service signs each call for the signed-in user's
 * own album, so no platform credential ships in the app.
 */
import { ServerClient, type HttpClient } from '@/core/http'
import type { VideoAlbums } from '@/modules/auth/session'

export type Success<T> = (answer: T) => void
/** Receives the failed request's error. */
export type Failure = (error: unknown) => void

export interface AlbumCreateParams {
  /** Given name, a blank, family name. */
  title: string
}

export interface AlbumCreateAnswer {
  album?: { album_id?: string; token?: string }
  [key: string]: unknown
}

export interface PhotoListParams {
  album_id: string
  size: number
  tags: string
  orderby: string
  /** Page, from 1. */
  p: number
  search: string
}

export interface PlatformPhoto {
  photo_id: string
  title: string
  content: string
  token: string
  /** Date and time with dashes. */
  creation_date_ansi: string
  medium_download: string
  large_download: string
  quad100_download: string
  [key: string]: unknown
}

export interface PhotoListAnswer {
  photos: PlatformPhoto[]
  site: { domain: string }
  total_count: number | string
  [key: string]: unknown
}

export interface PhotoUpdateParams {
  photo_id: string
  album_id: string
  tags: string
}

export type PlatformCall<P, A> = (params: P, success?: Success<A>, failure?: Failure) => Promise<void>

export interface VisualPlatform {
  album: { create: PlatformCall<AlbumCreateParams, AlbumCreateAnswer> }
  photo: {
    list: PlatformCall<PhotoListParams, PhotoListAnswer>
    update: PlatformCall<PhotoUpdateParams, Record<string, unknown>>
  }
}

export class VideoService extends ServerClient {
  readonly visualplatform: VisualPlatform

  constructor(http: HttpClient, api: string) {
    super(http, api)
    this.visualplatform = {
      album: { create: (params, success, failure) => this.call(() => this.http.post(this.at`/video/album/create`, { title: params.title }), success, failure) },
      photo: {
        list: (params, success, failure) => this.call(() => this.http.get(this.at`/video/photo/list`, { params: { ...params } }), success, failure),
        update: (params, success, failure) =>
          this.call(() => this.http.post(this.at`/video/photo/update`, { photo_id: params.photo_id, album_id: params.album_id, tags: params.tags }), success, failure),
      },
    }
  }

  private async call<A>(send: () => Promise<{ data: unknown }>, success?: Success<A>, failure?: Failure): Promise<void> {
    let data: unknown
    try {
      data = (await send()).data
    } catch (err) {
      failure?.(err)
      return
    }
    success?.(data as A)
  }
}

/** The album call as the session uses it. */
export function videoAlbumsOf(service: VideoService): VideoAlbums {
  return {
    createAlbum: (title) =>
      new Promise((resolve, reject) => {
        void service.visualplatform.album.create({ title }, resolve, reject)
      }),
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    VideoService: VideoService
  }
}
