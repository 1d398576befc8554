// Identity certification: the state of the caller's certification and its submission.
//
// The ID number and the photos are personal data: nothing here logs them, and the
// photos leave the public uploads folder once attached, so no one fetches them back.

import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { bodyFields, fail, ok, route } from '../envelope'
import { formatTime } from '../time'
import { CERTIFICATION_LIMITS } from '../../src/services/limits'
import { uploadUses } from './upload'

export const UNDER_REVIEW = 1
export const PASSED = 2
export const REJECTED = 3

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** The eighteenth character of a mainland ID number for its first seventeen digits. */
export function checkDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_DIGITS[sum % 11]
}

export function withCheckDigit(first17: string): string {
  return first17 + checkDigit(first17)
}

/** Eighteen characters, seventeen digits and the right check character ("x" read as "X"). */
export function isIdNumber(text: string): boolean {
  const id = text.toUpperCase()
  return /^\d{17}[\dX]$/.test(id) && checkDigit(id) === id[17]
}

interface CertificationRow {
  real_name: string
  id_card: string
  front_image: string
  back_image: string
  status: number
}

export function certificationRoutes({ db, settings, uploadsDir, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const privateDir = join(settings.dataDir, 'private')
  mkdirSync(privateDir, { recursive: true })
  const uploads = uploadUses({ db, uploadsDir })
  const find = db.prepare('SELECT real_name, id_card, front_image, back_image, status FROM certification WHERE user_id = ?')
  const save = db.prepare(
    `INSERT INTO certification (user_id, real_name, id_card, front_image, back_image, status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card,
       front_image = excluded.front_image, back_image = excluded.back_image, status = excluded.status,
       update_time = excluded.update_time`,
  )

  /** Moves the photos out of the public folder; all or none. */
  function attach(names: string[]): void {
    const moved: string[] = []
    try {
      for (const name of names) {
        renameSync(join(uploadsDir, name), join(privateDir, name))
        moved.push(name)
      }
    } catch (err) {
      for (const name of moved) renameSync(join(privateDir, name), join(uploadsDir, name))
      throw err
    }
  }

  app.use('/user/certification', signedIn)
  app.use('/user/certification/*', signedIn)

  app.get(
    '/user/certification/status',
    route((c) => {
      const row = find.get(currentUser(c).id) as CertificationRow | undefined
      if (!row) return ok(c, { status: 0, realName: '', idCard: '' })
      return ok(c, { status: row.status, realName: row.real_name, idCard: row.id_card })
    }),
  )

  app.post(
    '/user/certification',
    route(async (c) => {
      const body = await bodyFields(c)
      const user = currentUser(c)
      const realName = body.text('realName', { max: CERTIFICATION_LIMITS.realName, trim: true })
      const idCard = body.text('idCard', { max: CERTIFICATION_LIMITS.idCard, trim: true })
      const front = body.text('frontImage', { max: 200, trim: true })
      const back = body.text('backImage', { max: 200, trim: true })

      const previous = find.get(user.id) as CertificationRow | undefined
      if (previous?.status === UNDER_REVIEW) return fail(c, 409, '认证资料正在审核中，请耐心等待')
      if (previous?.status === PASSED) return fail(c, 409, '您已通过认证，无需重复提交')
      if (!realName) return fail(c, 400, '请填写真实姓名')
      if (!idCard || !isIdNumber(idCard)) return fail(c, 400, '身份证号格式不正确')
      if (!front || !back) return fail(c, 400, '请上传身份证正反面')
      // Only a picture used nowhere else: attaching it takes it out of the public folder.
      const names = [front, back].map((address) => uploads.unused(user.id, address))
      if (names[0] === null || names[1] === null) return fail(c, 400, '身份证照片无效，请重新上传')
      if (names[0] === names[1]) return fail(c, 400, '身份证正反面请分别上传')

      const [frontName, backName] = names as [string, string]
      attach([frontName, backName])
      const time = formatTime(now().getTime())
      try {
        db.transaction(() => {
          save.run(user.id, realName, idCard.toUpperCase(), frontName, backName, UNDER_REVIEW, time, time)
          uploads.use([frontName, backName], 'certification')
        }).immediate()
      } catch (err) {
        for (const name of [frontName, backName]) renameSync(join(privateDir, name), join(uploadsDir, name))
        throw err
      }
      // The photos of a rejected certification are replaced by these.
      for (const old of [previous?.front_image, previous?.back_image]) {
        if (old) rmSync(join(privateDir, old), { force: true })
      }
      return ok(c, { status: UNDER_REVIEW })
    }),
  )

  return app
}
