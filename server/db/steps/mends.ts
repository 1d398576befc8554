// Mends of the seed where it contradicted itself. The steps that laid those rows stay as
// they shipped, so a new folder and an old one both come here and end with the same rows;
// an old folder keeps whatever its users wrote.
// - Answers: after a question's own answer, the seed drew the others from every question's
//   answers ("材料价格一般参照…" under "投标保证金一般是多少？"). They become short replies
//   that fit any question.
// - Professional records: a certification bonus belongs only to a user whose certification
//   passed; the VIP demo user's was rejected, so its bonus goes and its value drops by it.
// - Talent listings name their company, which the collections screen shows.

import type { Db } from '../../context'
import type { Step } from '../migrate'
import { ANSWERS, QUESTIONS } from './qa'
import { PROFILES } from './talent'

/** Replies that fit under any question; consecutive ones differ, so no question gets one twice. */
const REPLIES: readonly string[] = [
  '同问，我们公司最近也遇到了这个问题，关注一下。',
  '补充一点：各地的执行口径不完全一样，最好再对照项目所在地的规定和招标文件。',
  '楼上说得很清楚，我们之前也是这么处理的，没有出问题。',
  '建议打电话问一下当地公共资源交易中心，他们的答复最权威。',
  '感谢解答，收藏了，下次投标前再对照检查一遍。',
]

const CERTIFICATION_BONUS = '完成专业人员认证'
const PASSED = 2

/** The company of each profile, after the listing's city ("济南" + "正衡工程造价咨询有限公司"). */
const COMPANIES = new Map<string, string>([
  ['资深标书编制专家', '博文标书服务有限公司'],
  ['工程造价咨询团队', '正衡工程造价咨询有限公司'],
  ['招标代理项目经理', '中正招标代理有限公司'],
  ['信息化项目技术方案撰写', '汇智信息技术有限公司'],
  ['医疗器械投标服务', '康泰医疗器械有限公司'],
  ['物业服务方案策划', '嘉禾物业服务有限公司'],
  ['建筑施工组织设计', '宏达建设工程有限公司'],
  ['投标资质办理顾问', '金诚企业管理咨询有限公司'],
  ['政府采购法律顾问', '明理律师事务所'],
  ['标书排版与装订', '瑞丰图文制作有限公司'],
  ['园林绿化工程投标', '润泽园林绿化工程有限公司'],
  ['货物采购投标专员', '天元商贸有限公司'],
  ['安防监控系统方案', '同创智能科技有限公司'],
  ['投标培训讲师', '远景教育咨询有限公司'],
])

function mendAnswers(db: Db): void {
  const seeded = new Set(ANSWERS)
  const questions = db.prepare('SELECT id, title, content FROM question ORDER BY id').all() as { id: number; title: string; content: string }[]
  const answers = db.prepare('SELECT id, content FROM answer WHERE question_id = ? ORDER BY create_time, id')
  const rewrite = db.prepare('UPDATE answer SET content = ? WHERE id = ?')
  for (const q of questions) {
    const i = QUESTIONS.findIndex((s) => s.title === q.title && s.content === q.content)
    if (i < 0) continue
    let ownKept = false
    let k = 0
    for (const a of answers.all(q.id) as { id: number; content: string }[]) {
      // A user's own answer is no seeded text and stays as written.
      if (!seeded.has(a.content)) continue
      if (!ownKept && a.content === ANSWERS[i % ANSWERS.length]) {
        ownKept = true
        continue
      }
      rewrite.run(REPLIES[(i + k++) % REPLIES.length], a.id)
    }
  }
}

function mendProfessionalRecords(db: Db): void {
  const unearned = db
    .prepare(
      `SELECT r.id, r.user_id, r.value FROM professional_record r
       WHERE r.title = ? AND NOT EXISTS (SELECT 1 FROM certification c WHERE c.user_id = r.user_id AND c.status = ?)`,
    )
    .all(CERTIFICATION_BONUS, PASSED) as { id: number; user_id: number; value: number }[]
  const remove = db.prepare('DELETE FROM professional_record WHERE id = ?')
  const lower = db.prepare('UPDATE user SET professional_value = professional_value - ? WHERE id = ?')
  for (const r of unearned) {
    remove.run(r.id)
    lower.run(r.value, r.user_id)
  }
}

function nameCompanies(db: Db): void {
  const listings = db.prepare('SELECT id, title, area FROM talent').all() as { id: number; title: string; area: string }[]
  const setCompany = db.prepare('UPDATE talent SET company = ? WHERE id = ?')
  for (const t of listings) {
    const profile = PROFILES.find((p) => t.title.endsWith(p.title))
    const stem = profile && COMPANIES.get(profile.title)
    // The area ends with the city in full: "山东省 济南市", "北京市".
    const city = (t.area.split(' ').find((part) => part.endsWith('市')) ?? '').replace(/市$/, '')
    if (stem && city) setCompany.run(city + stem, t.id)
  }
}

export const mends: Step = {
  name: 'seed_mends',
  schema: `ALTER TABLE talent ADD COLUMN company TEXT NOT NULL DEFAULT '';`,
  seed(db) {
    mendAnswers(db)
    mendProfessionalRecords(db)
    nameCompanies(db)
  },
}
