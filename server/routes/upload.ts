// File upload: pictures and PDF documents, kept under the data folder with random names.
//
// The stored type is told by the file's first bytes, never by the client's name or
// declared type, so nothing that a browser would run (HTML, SVG) is ever stored.

import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { fail, ok, route } from '../envelope'
import { formatTime } from '../time'

import { MAX_UPLOAD_BYTES } from '../../src/services/limits'

interface FileKind {
  ext: string
  mime: string
  matches: (b: Uint8Array) => boolean
}

const startsWith = (b: Uint8Array, bytes: number[], at = 0): boolean => bytes.every((x, i) => b[at + i] === x)
const ascii = (s: string): number[] => [...s].map((ch) => ch.charCodeAt(0))

export const FILE_KINDS: readonly FileKind[] = [
  { ext: 'jpg', mime: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { ext: 'png', mime: 'image/png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { ext: 'gif', mime: 'image/gif', matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')) },
  { ext: 'webp', mime: 'image/webp', matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
  { ext: 'pdf', mime: 'application/pdf', matches: (b) => startsWith(b, ascii('%PDF-')) },
]

/** Names that the server hands out, and the only ones "/uploads/" serves. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|pdf)$/

export function uploadRoutes({ db, uploadsDir, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  mkdirSync(uploadsDir, { recursive: true })
  const record = db.prepare('INSERT INTO upload (user_id, file_name, mime, size, create_time) VALUES (?, ?, ?, ?, ?)')
  const tooLarge = '文件大小不能超过5MB'

  app.post(
    '/upload',
    signedIn,
    // Room for the multipart framing around a file of the largest size.
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => fail(c, 413, tooLarge) }),
    route(async (c) => {
      let form: Record<string, unknown>
      try {
        form = await c.req.parseBody()
      } catch {
        return fail(c, 400, '上传数据格式错误')
      }
      const file = form.file
      if (!(file instanceof File)) return fail(c, 400, '请选择要上传的文件')
      if (file.size === 0) return fail(c, 400, '文件内容为空')
      if (file.size > MAX_UPLOAD_BYTES) return fail(c, 413, tooLarge)
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = FILE_KINDS.find((k) => k.matches(bytes))
      if (!kind) return fail(c, 400, '仅支持上传JPG、PNG、GIF、WEBP图片或PDF文件')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' })
      record.run(currentUser(c).id, name, kind.mime, bytes.length, formatTime(now().getTime()))
      return ok(c, { url: `/uploads/${name}`, name, size: bytes.length, type: kind.mime })
    }),
  )

  return app
}

// ---- Uses of uploads ------------------------------------------------------------------
//
// A picture may serve several public places at once (questions, answers, feedback, the
// avatar); an ID photo serves nothing else, as attaching it moves it out of the public
// folder. Each upload keeps its first use, so both rules read one column.

export type UploadUse = 'question' | 'answer' | 'feedback' | 'avatar' | 'certification'

export interface UploadUses {
  /**
   * What an address is to the user: one of their pictures still in the public folder (its
   * stored name and first use), one of theirs moved out of it ('moved'), or null: no upload
   * of theirs, a PDF, an address of elsewhere.
   */
  lookup(userId: number, address: string): { name: string; usedAs: UploadUse | null } | 'moved' | null
  /** The stored name behind an address of the user's own picture that is still public, or null. */
  picture(userId: number, address: string): string | null
  /** As `picture`, for a picture used nowhere yet (an ID photo), or null. */
  unused(userId: number, address: string): string | null
  /** Records the use of stored names; an upload keeps its first. */
  use(names: readonly string[], use: UploadUse): void
}

/** The upload addresses that a text names. */
export const uploadAddresses = (text: string): string[] => [...text.matchAll(/\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g)].map((m) => m[0])

export function uploadUses({ db, uploadsDir }: Pick<Deps, 'db' | 'uploadsDir'>): UploadUses {
  const own = db.prepare("SELECT used_as FROM upload WHERE file_name = ? AND user_id = ? AND mime LIKE 'image/%'")
  const record = db.prepare('UPDATE upload SET used_as = ? WHERE file_name = ? AND used_as IS NULL')
  const lookup: UploadUses['lookup'] = (userId, address) => {
    const match = /^\/uploads\/([^/]+)$/.exec(address)
    if (!match || !STORED_NAME.test(match[1])) return null
    const row = own.get(match[1], userId) as { used_as: UploadUse | null } | undefined
    if (!row) return null
    if (row.used_as === 'certification' || !existsSync(join(uploadsDir, match[1]))) return 'moved'
    return { name: match[1], usedAs: row.used_as }
  }
  const found = (userId: number, address: string) => {
    const r = lookup(userId, address)
    return r === 'moved' ? null : r
  }
  return {
    lookup,
    picture: (userId, address) => found(userId, address)?.name ?? null,
    unused(userId, address) {
      const r = found(userId, address)
      return r && r.usedAs === null ? r.name : null
    },
    use(names, use) {
      for (const name of names) record.run(use, name)
    },
  }
}
