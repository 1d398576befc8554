// The knowledge contest: the subjects, a paper drawn from a subject's questions, and
// the results handed in.

import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { bodyFields, fail, ok, pathId, queryFields, route } from '../envelope'
import { formatTime } from '../time'

interface SubjectRow {
  id: number
  name: string
  icon: string | null
  color: string | null
  minutes: number | null
  question_count: number
}

interface QuestionRow {
  id: number
  question: string
  options: string
  answer: number
}

export const MAX_PAPER = 50
/** A hand-in later than this after the start is no exam of ours. */
const MAX_DURATION_S = 24 * 3600

/** The paper's length when the app names none: the subject list counts the questions of such a paper. */
const PAPER = 10

// A subject counts the questions its paper will hold, not its whole bank, so the
// list and the exam's start panel name the same number.
const toSubject = (s: SubjectRow, paper = PAPER): Record<string, unknown> => ({
  id: s.id,
  name: s.name,
  icon: s.icon,
  color: s.color,
  questionCount: Math.min(s.question_count, paper),
  minutes: s.minutes,
})

const toQuestion = (q: QuestionRow): Record<string, unknown> => ({
  id: q.id,
  question: q.question,
  options: JSON.parse(q.options) as string[],
  answer: q.answer,
})

/** `count` entries of the list in random order (Fisher-Yates on a copy). */
function draw<T>(items: readonly T[], count: number): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, count)
}

export function examRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const SUBJECT = `SELECT s.id, s.name, s.icon, s.color, s.minutes,
      (SELECT COUNT(*) FROM exam_question q WHERE q.subject_id = s.id) AS question_count
    FROM exam_subject s`
  const subjects = db.prepare(`${SUBJECT} ORDER BY s.sort, s.id`)
  const subject = db.prepare(`${SUBJECT} WHERE s.id = ?`)
  const questions = db.prepare('SELECT id, question, options, answer FROM exam_question WHERE subject_id = ? ORDER BY id')
  const saveResult = db.prepare(
    'INSERT INTO exam_result (user_id, subject_id, score, correct_count, total_count, duration, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  // A bare list: the app reads no paging here.
  app.get(
    '/exam/subjects',
    route((c) => ok(c, (subjects.all() as SubjectRow[]).map((row) => toSubject(row)))),
  )

  app.get(
    '/exam/questions/:id',
    route((c) => {
      const id = pathId(c)
      const count = queryFields(c).int('count', { min: 1, max: MAX_PAPER }) ?? PAPER
      const row = subject.get(id) as SubjectRow | undefined
      if (!row) return fail(c, 404, '考试科目不存在')
      // Each paper is drawn afresh: a retake may get other questions.
      const paper = draw(questions.all(id) as QuestionRow[], count)
      return ok(c, { subject: toSubject(row, count), questions: paper.map(toQuestion) })
    }),
  )

  app.post(
    '/exam/submit',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const subjectId = body.int('subjectId', { required: true, min: 1 })
      const totalCount = body.int('totalCount', { required: true, min: 1, max: MAX_PAPER })
      const correctCount = body.int('correctCount', { required: true, min: 0, max: totalCount })
      const score = body.int('score', { required: true, min: 0, max: 100 })
      const duration = body.int('duration', { required: true, min: 0, max: MAX_DURATION_S })
      const row = subject.get(subjectId) as SubjectRow | undefined
      if (!row) return fail(c, 404, '考试科目不存在')
      if (totalCount > row.question_count) return fail(c, 400, '题目数量与考试科目不符')
      // Integer arithmetic: 23 of 40 is 57.5 and rounds to 58.
      if (score !== Math.round((correctCount * 100) / totalCount)) return fail(c, 400, '成绩与答对题数不符')
      // The result is kept as sent; it earns nothing (no points, no professional value).
      const id = saveResult.run(currentUser(c).id, subjectId, score, correctCount, totalCount, duration, formatTime(now().getTime())).lastInsertRowid
      return ok(c, { id: Number(id) })
    }),
  )

  return app
}
