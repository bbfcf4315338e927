// Chunked uploads in the protocol of flow.js: numbered chunks of one file, in any order
// and in parallel, joined into one file once all have arrived.
import { createHash } from 'node:crypto'
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export const MAX_CHUNKS = 10_000

export interface ChunkInfo {
  identifier: string
  filename: string
  chunkNumber: number
  totalChunks: number
  totalSize: number
}

export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

interface Pending {
  filename: string
  totalChunks: number
  totalSize: number
  received: Set<number>
  assembling: boolean
}

const whole = (value: string | undefined): number | null => (value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : null)

/** Reads and checks the flow.js fields of a chunk (form fields, or the query of a test request). */
export function chunkInfo(fields: (name: string) => string | undefined, maxBytes: number): ChunkInfo {
  const identifier = fields('flowIdentifier') ?? ''
  const filename = fields('flowFilename') ?? ''
  const chunkNumber = whole(fields('flowChunkNumber'))
  const totalChunks = whole(fields('flowTotalChunks'))
  const totalSize = whole(fields('flowTotalSize'))
  if (!identifier || identifier.length > 255 || !filename || filename.length > 255) throw new UploadError(400, 'flowIdentifier and flowFilename are required')
  if (totalChunks === null || totalChunks < 1 || totalChunks > MAX_CHUNKS) throw new UploadError(400, 'bad flowTotalChunks')
  if (chunkNumber === null || chunkNumber < 1 || chunkNumber > totalChunks) throw new UploadError(400, 'bad flowChunkNumber')
  if (totalSize === null) throw new UploadError(400, 'bad flowTotalSize')
  if (totalSize > maxBytes) throw new UploadError(413, 'file too large')
  return { identifier, filename, chunkNumber, totalChunks, totalSize }
}

export class ChunkAssembler {
  private readonly pending = new Map<string, Pending>()

  /** Chunks wait in `<dir>/chunks`; finished files go to `<dir>/files`. */
  constructor(private readonly dir: string) {}

  has(info: ChunkInfo): boolean {
    return this.pending.get(key(info.identifier))?.received.has(info.chunkNumber) ?? false
  }

  /** Stores one chunk; when it was the last missing one, joins the file and returns its path. */
  async receive(info: ChunkInfo, data: Uint8Array, fileName: string): Promise<string | null> {
    const id = key(info.identifier)
    let upload = this.pending.get(id)
    if (upload && (upload.totalChunks !== info.totalChunks || upload.totalSize !== info.totalSize)) {
      throw new UploadError(400, 'chunk does not belong to the upload under way')
    }
    if (!upload) {
      upload = { filename: info.filename, totalChunks: info.totalChunks, totalSize: info.totalSize, received: new Set(), assembling: false }
      this.pending.set(id, upload)
    }
    const chunkDir = join(this.dir, 'chunks', id)
    await mkdir(chunkDir, { recursive: true })
    const part = join(chunkDir, `${info.chunkNumber}.part`)
    await writeFile(`${part}.tmp`, data)
    await rename(`${part}.tmp`, part)
    upload.received.add(info.chunkNumber)
    if (upload.received.size < upload.totalChunks || upload.assembling) return null

    upload.assembling = true
    try {
      const filesDir = join(this.dir, 'files')
      await mkdir(filesDir, { recursive: true })
      const target = join(filesDir, fileName)
      const out = await open(target, 'w')
      try {
        for (let n = 1; n <= upload.totalChunks; n++) await out.write(await readFile(join(chunkDir, `${n}.part`)))
      } finally {
        await out.close()
      }
      const { size } = await stat(target)
      if (size !== upload.totalSize) {
        await rm(target, { force: true })
        throw new UploadError(400, `joined file has ${size} bytes, flowTotalSize says ${upload.totalSize}`)
      }
      return target
    } finally {
      this.pending.delete(id)
      await rm(chunkDir, { recursive: true, force: true })
    }
  }
}

/** Folder name of an upload: its identifier comes from the client and never names a path itself. */
function key(identifier: string): string {
  return createHash('sha256').update(identifier).digest('hex')
}
