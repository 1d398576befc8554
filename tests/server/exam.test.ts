// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXAM_SUBJECTS } from '../../server/db/steps/exam'
import { type TestServer, startServer } from './helpers'

interface Subject {
  id: number
  name: string
  icon: string | null
  color: string | null
  /**
   * The size of the paper, not of the bank. In the reply to a draw it equals the number of
   * questions drawn.
   */
  questionCount: number
  minutes: number | null
}
interface Question {
  id: number
  question: string
  options: string[]
  /**
   * Position of the right option, counted from 0, so it must be below options.length.
   */
  answer: number
}
interface Paper {
  subject: Subject
  questions: Question[]
}

let s: TestServer
let token: string

beforeAll(async () => {
  s = startServer()
  token = await s.signIn('13700000001')
})
afterAll(() => s.dispose())

const subjects = async (): Promise<Subject[]> => (await s.get<Subject[]>('/api/exam/subjects')).data
/**
 * The cast hides a name that is not found: the caller would then fail on reading its id. The names
 * used must exist in the seeded subjects.
 */
const byName = async (name: string): Promise<Subject> => (await subjects()).find((x) => x.name === name) as Subject
/**
 * Counts the rows of all users straight from the table, so a refused request that still stored
 * something shows up whoever it was stored for.
 */
const results = (): number => (s.db.prepare('SELECT COUNT(*) AS n FROM exam_result').get() as { n: number }).n

describe('/exam/subjects', () => {
  it('answers a bare list with every kind of subject the app draws, each counting the questions of its paper', async () => {
    const list = await subjects()
    expect(Array.isArray(list)).toBe(true)
    // Compares the order as well as the names: the list keeps the order of EXAM_SUBJECTS.
    expect(list.map((x) => x.name)).toEqual(EXAM_SUBJECTS.map((x) => x.name))
    // Each subject becomes a triple of question count, minutes and whether it has neither icon nor
    // colour. [3, 20, false] is thus a short paper of 20 minutes with an icon or a colour.
    const shapes = list.map((x) => [x.questionCount, x.minutes, x.icon === null && x.color === null])
    // A bank of 12 holds a paper of 10: the list says what the exam will ask.
    expect(shapes).toContainEqual([10, 45, false])
    expect(shapes).toContainEqual([3, 20, false])
    expect(shapes).toContainEqual([0, 30, false])
    // Minutes of 0 must come through as the number 0 and not as null, on a subject that has a full
    // paper.
    expect(list.some((x) => x.minutes === 0 && x.questionCount >= 10)).toBe(true)
    expect(list.some((x) => x.icon === null && x.color === null && x.questionCount >= 10)).toBe(true)
    // The exam opened without a subject asks for subject 1: it holds a full paper.
    expect(list[0]).toMatchObject({ id: 1, minutes: 30 })
    expect(list[0].questionCount).toBeGreaterThanOrEqual(10)
  })
})

describe('/exam/questions/{id}', () => {
  // The bank of subject 1 holds 15 questions, so asking for 50 gives 15. The paper is shortened,
  // and neither an error nor a repeated question fills the gap.
  it.each([
    ['ten by default', '', 10],
    ['the count asked', '?count=5', 5],
    ['one', '?count=1', 1],
    ['all there are when more are asked', '?count=50', 15],
  ])('draws %s from the subject, each once', async (_what, query, length) => {
    const reply = await s.get<Paper>('/api/exam/questions/1' + query)
    expect(reply.code).toBe(200)
    const { subject, questions } = reply.data
    // The count follows the draw: with ?count=5 the subject in the reply says 5, although its bank
    // holds 15.
    expect(subject).toMatchObject({ id: 1, name: EXAM_SUBJECTS[0].name, questionCount: length })
    expect(questions).toHaveLength(length)
    // The set drops repeated ids, so its size falls below the length if a question was drawn
    // twice.
    expect(new Set(questions.map((q) => q.id)).size).toBe(length)
    // Keyed by the question text, because a draw may come in any order and the seed is matched
    // without ids. Texts within the subject must be unique for this to work.
    const bank = new Map(EXAM_SUBJECTS[0].questions.map((q) => [q.q, q]))
    for (const q of questions) {
      // A question that is not in this subject's bank gives undefined here and fails the match.
      // The order of the options is compared too, since the answer is a position among them.
      expect(bank.get(q.question)).toMatchObject({ options: q.options, answer: q.answer })
      expect([4, 5]).toContain(q.options.length)
      expect(q.answer).toBeGreaterThanOrEqual(0)
      expect(q.answer).toBeLessThan(q.options.length)
    }
  })

  it('answers the short paper whole and the empty one with no questions', async () => {
    // Looked up by name, so the test doesn't depend on the id that seeding gave the subject.
    const short = await byName('电子招投标')
    expect((await s.get<Paper>(`/api/exam/questions/${short.id}?count=10`)).data.questions).toHaveLength(3)
    const none = await byName('投标文件编制')
    expect((await s.get<Paper>(`/api/exam/questions/${none.id}?count=10`)).data).toMatchObject({ subject: { questionCount: 0 }, questions: [] })
  })

  // The draw test accepts 4 or 5 options, so it would still pass if no question had five. This one
  // looks at the seed itself to keep both kinds present.
  it('has questions of five options as well as of four', () => {
    const counts = new Set(EXAM_SUBJECTS.flatMap((x) => x.questions.map((q) => q.options.length)))
    expect([...counts].sort()).toEqual([4, 5])
  })

  // 0 and 51 lie just outside the range; the draws above show 1 and 50 to be taken. An id that is
  // a number but unknown gives 404, one that is no number 400.
  it.each([
    ['an unknown subject', '/api/exam/questions/999', 404, '考试科目不存在'],
    ['a count of 0', '/api/exam/questions/1?count=0', 400, '参数count超出范围'],
    ['a count of 51', '/api/exam/questions/1?count=51', 400, '参数count超出范围'],
    ['a count that is no number', '/api/exam/questions/1?count=ten', 400, '参数count格式错误'],
    ['an id that is no number', '/api/exam/questions/abc', 400, '参数id格式错误'],
  ])('refuses %s', async (_what, path, code, message) => {
    expect(await s.get(path)).toMatchObject({ code, message, data: null })
  })
})

describe('/exam/submit', () => {
  // Consistent in itself: 7 of 10 is 70 percent. The rows below change the fields they are about
  // and keep the rest valid.
  const hand = { subjectId: 1, score: 70, correctCount: 7, totalCount: 10, duration: 312 }

  it('stores a result for the signed-in user, and awards nothing', async () => {
    // Read before the submit and compared after it, so points added for the exam would be noticed.
    const before = s.db.prepare('SELECT professional_value FROM user WHERE account = ?').get('13700000001')
    const reply = await s.post<{ id: number }>('/api/exam/submit', hand, token)
    expect(reply.code).toBe(200)
    // The join shows whose result it is. The body names no user, so the account can come only from
    // the token.
    const row = s.db.prepare('SELECT r.*, u.account FROM exam_result r JOIN user u ON u.id = r.user_id WHERE r.id = ?').get(reply.data.id)
    expect(row).toMatchObject({ account: '13700000001', subject_id: 1, score: 70, correct_count: 7, total_count: 10, duration: 312 })
    expect(s.db.prepare('SELECT professional_value FROM user WHERE account = ?').get('13700000001')).toEqual(before)
  })

  // The score is the percentage rounded to a whole number, halves up: 8/15 is 53.3 and gives 53,
  // 5/8 is 62.5 and gives 63, 2/3 is 66.7 and gives 67. Digit texts count as numbers.
  it.each([
    ['8 of 15 as 53', { ...hand, subjectId: 1, totalCount: 15, correctCount: 8, score: 53 }],
    ['5 of 8 as 63', { ...hand, subjectId: 2, totalCount: 8, correctCount: 5, score: 63 }],
    ['2 of 3 as 67', { ...hand, subjectId: 5, totalCount: 3, correctCount: 2, score: 67 }],
    ['none answered', { ...hand, correctCount: 0, score: 0 }],
    ['all right', { ...hand, correctCount: 10, score: 100 }],
    ['counts sent as digit texts', { ...hand, score: '70', correctCount: '7', totalCount: '10', duration: '0' }],
  ])('accepts a score that matches its counts: %s', async (_what, body) => {
    expect((await s.post('/api/exam/submit', body, token)).code).toBe(200)
  })

  // The third column only marks that a token is to be sent, since the real one doesn't exist yet
  // when the table is built. In the row with 11 right, the score of 110 is out of range too, so
  // the message fixes which field is judged first. Subject 5 with 10 questions has a matching
  // score of 70, which leaves its question count as the only thing wrong.
  it.each([
    ['signed out', hand, undefined, 401, '请先登录'],
    ['a score that does not match the counts', { ...hand, score: 100 }, 'token', 400, '成绩与答对题数不符'],
    ['a half rounded down', { ...hand, subjectId: 2, totalCount: 8, correctCount: 5, score: 62 }, 'token', 400, '成绩与答对题数不符'],
    ['more right than asked', { ...hand, correctCount: 11, score: 110 }, 'token', 400, '参数correctCount超出范围'],
    ['a score above 100', { ...hand, score: 101 }, 'token', 400, '参数score超出范围'],
    ['no questions', { ...hand, totalCount: 0, correctCount: 0, score: 0 }, 'token', 400, '参数totalCount超出范围'],
    ['more questions than the subject has', { ...hand, subjectId: 5, totalCount: 10 }, 'token', 400, '题目数量与考试科目不符'],
    ['an unknown subject', { ...hand, subjectId: 999 }, 'token', 404, '考试科目不存在'],
    ['a negative duration', { ...hand, duration: -1 }, 'token', 400, '参数duration超出范围'],
    ['a fractional score', { ...hand, score: 70.5 }, 'token', 400, '参数score格式错误'],
    ['no subject', { ...hand, subjectId: undefined }, 'token', 400, '缺少参数subjectId'],
  ])('refuses %s and stores nothing', async (_what, body, auth, code, message) => {
    const before = results()
    expect(await s.post('/api/exam/submit', body, auth ? token : undefined)).toMatchObject({ code, message })
    // A refusal must come before the insert; the message alone would not show a row that was
    // stored anyway.
    expect(results()).toBe(before)
  })
})
