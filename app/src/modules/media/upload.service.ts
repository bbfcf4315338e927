/**
 * `$upload`: chunked uploads of one file to the hosted video platform, and the
 * values that the screens show from the uploader's reports and the platform's answer.
 * The uploader library loads with the first `init`.
 */
import type flowjs from 'flowjs'
import { Config } from '@/config'
import type { HttpClient } from '@/core/http'

/** The part of the uploader that the screens use. */
export type Uploader = Pick<flowjs.Flow, 'on' | 'off' | 'assignBrowse' | 'assignDrop' | 'addFile' | 'upload' | 'cancel' | 'pause' | 'resume' | 'progress' | 'isUploading' | 'files' | 'opts'>

export interface UploaderOptions {
  target: string
  singleFile: boolean
  simultaneousUploads: number
  /** Milliseconds between progress reports. */
  progressCallbacksInterval: number
}

export type CreateUploader = (options: UploaderOptions) => Promise<Uploader>

/** A file as the uploader reports it. */
export interface UploaderFile {
  file: Blob
  progress(): number
}

export interface AddedFile {
  /** The file is a video. */
  fileType: boolean
  /** For any other file: a reader already reading it as a data URL. */
  reader?: FileReader
}

export interface UploadProgress {
  procente: number
  procentbar: number
}

export interface UploadDone {
  procente: -1
  video_id: string
  video_token: string
  video_image_url: string
}

export const UPLOAD_PATH = '/api/photo/redeem-upload-token'

/** The platform's host and whether its address asks for https: "host", "http://host" or "https://host". */
export function platformHost(domain: string): { host: string; secure: boolean } {
  const m = /^(https?):\/\/(.*)$/i.exec(domain.trim())
  const host = (m ? m[2] : domain.trim()).replace(/\/+$/, '')
  return { host, secure: m?.[1].toLowerCase() === 'https' }
}

/** https when the page was loaded over https or the platform's address is https. */
export function uploadScheme(pageProtocol: string, domain: string): 'http' | 'https' {
  return pageProtocol === 'https:' || platformHost(domain).secure ? 'https' : 'http'
}

const loadFlow: CreateUploader = async (options) => {
  const { default: Flow } = await import('@flowjs/flow.js')
  return new Flow(options)
}

export interface UploadDeps {
  http: HttpClient
  api: string
  /** `Config.video.domain`. */
  domain: string
  pageProtocol: string
  createUploader: CreateUploader
  newReader(): FileReader
}

export class UploadService {
  /** The uploader made by the last `init`. */
  uploader?: Uploader
  readonly scheme: 'http' | 'https'
  private readonly deps: UploadDeps

  constructor(deps: Partial<UploadDeps> & Pick<UploadDeps, 'http'>) {
    this.deps = {
      api: Config.api,
      domain: Config.video.domain,
      pageProtocol: typeof location === 'undefined' ? '' : location.protocol,
      createUploader: loadFlow,
      newReader: () => new FileReader(),
      ...deps,
    }
    this.scheme = uploadScheme(this.deps.pageProtocol, this.deps.domain)
  }

  /** The platform's upload token, for a signed-in user: GET {api}/video/upload-token. */
  async getUploadToken(): Promise<string> {
    const answer = await this.deps.http.get<{ upload_token?: unknown }>(`${this.deps.api.replace(/\/+$/, '')}/video/upload-token`)
    const token = answer.data?.upload_token
    if (typeof token !== 'string' || !token) throw new Error('No upload token in the answer')
    return token
  }

  /** The upload target: the token travels in the address, as the uploader sends its own fields in the form. */
  target(uploadToken: string): string {
    return `${this.scheme}://${platformHost(this.deps.domain).host}${UPLOAD_PATH}?upload_token=${encodeURIComponent(uploadToken)}`
  }

  /** A new uploader aimed at the platform: one file, 4 chunks at a time, progress every 0.1 s. */
  async init(uploadToken: string): Promise<Uploader> {
    this.uploader = await this.deps.createUploader({
      target: this.target(uploadToken),
      singleFile: true,
      simultaneousUploads: 4,
      progressCallbacksInterval: 100,
    })
    return this.uploader
  }

  onAdd(file: UploaderFile): AddedFile {
    const fileType = (file.file.type ?? '').includes('video')
    if (fileType) return { fileType }
    const reader = this.deps.newReader()
    reader.readAsDataURL(file.file)
    return { fileType, reader }
  }

  onProgress(file: UploaderFile): Promise<UploadProgress> {
    const procente = Math.trunc(file.progress() * 100)
    return Promise.resolve({ procente, procentbar: procente - 100 })
  }

  /** The platform answers with blank-separated words: 2 file host, 3 folder, 4 video id, 5 video token. */
  onSuccess(_file: UploaderFile, message: string, size: number): Promise<UploadDone> {
    const words = String(message ?? '').trim().split(' ')
    const [host = '', folder = '', videoId = '', videoToken = ''] = words.slice(1, 5)
    const base = `${this.scheme}://${host}/${folder}/${videoId}/${videoToken}`
    return Promise.resolve({ procente: -1, video_id: videoId, video_token: videoToken, video_image_url: `${base}/${size}x${size}/thumbnail.jpg` })
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    $upload: UploadService
  }
}
