/*
 * Checks the pure functions behind the contest exam with tables of input and expected output, so
 * no page is mounted and no clock runs. Time enters as plain numbers of milliseconds or seconds,
 * which lets the edge cases be stated exactly. The cases follow an exam through its life: the
 * query that opens it, the paper read from the reply, the countdown, and the score at the end.
 * Replies and queries are fed in malformed on purpose, because the readers have to answer with
 * defaults and not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  countCorrect,
  durationSeconds,
  examMinutes,
  examScore,
  optionLetter,
  pointsPerQuestion,
  readExamQuery,
  readPaper,
  remainingSeconds,
  timeText,
} from '@/pages/contest/exam'

describe('points and score', () => {
  // Points are 100 shared out and rounded: 100 / 3 gives 33, and 100 / 8 = 12.5 gives 13. No
  // questions at all gives 10, so there is no division by zero.
  it.each([
    [0, 10],
    [1, 100],
    [3, 33],
    [8, 13],
    [10, 10],
  ])('%i questions are worth %i points each', (count, points) => {
    expect(pointsPerQuestion(count)).toBe(points)
  })

  // A half rounds up: 5 of 8 is 62.5 and scores 63. An empty paper scores 0, not NaN.
  it.each([
    [7, 10, 70],
    [5, 8, 63],
    [2, 3, 67],
    [8, 8, 100],
    [0, 10, 0],
    // 23 / 40 * 100 is 57.49999… in floating point; 2300 / 40 is 57.5.
    [23, 40, 58],
    [0, 0, 0],
  ])('%i of %i scores %i', (correct, total, score) => {
    expect(examScore(correct, total)).toBe(score)
  })

  it('counts a choice equal to the answer as right, and an unanswered question as wrong', () => {
    // The third question has no answer. In the choices, -1 stands for a question left unanswered.
    const questions = [{ question: '', options: [], answer: 1 }, { question: '', options: [], answer: 0 }, { question: '', options: [] }, { question: '', options: [], answer: 2 }]
    expect(countCorrect(questions, [1, -1, -1, 2])).toBe(2)
    expect(countCorrect(questions, [-1, -1, -1, -1])).toBe(0)
    // A question without an answer is never right, even unanswered.
    expect(countCorrect(questions, [0, 0, 0, 0])).toBe(1)
  })
})

describe('the clock', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [65, '01:05'],
    [6000, '100:00'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text)
  })

  // Part of a second counts as a whole one: at 1003 ms 1798.997 seconds are left, which reads
  // 1799. Zero therefore appears only once the deadline is reached, and it never goes negative.
  it.each([
    ['at the start', 0, 1800],
    ['one second in', 1000, 1799],
    ['a tick that came late', 1003, 1799],
    ['part of the last second', 1_799_500, 1],
    ['at the deadline', 1_800_000, 0],
    ['long after it', 9_000_000, 0],
  ])('counts the seconds left %s', (_when, elapsed, left) => {
    expect(remainingSeconds(1_800_000, elapsed)).toBe(left)
  })

  it('rounds the duration to the nearest second', () => {
    // 312,499 ms rounds down to 312 and 312,500 ms up to 313. An end before the start gives 0, not
    // -1.
    expect([durationSeconds(0, 312_499), durationSeconds(0, 312_500), durationSeconds(5000, 4000)]).toEqual([312, 313, 0])
  })

  // Zero, negative and absent limits fall back to 30, while a positive fraction such as 0.5 is
  // kept as it is.
  it.each([
    [45, 45],
    [0, 30],
    [-5, 30],
    [undefined, 30],
    [0.5, 0.5],
  ])('a time limit of %s minutes gives %s', (value, minutes) => {
    expect(examMinutes(value)).toBe(minutes)
  })
})

describe('query', () => {
  // Both values are decoded before they are judged: "%37" becomes 7, and "%20" becomes a blank
  // that counts as no title. A text that cannot be decoded, such as "100%", is kept as it stands.
  it.each([
    [{}, 1, '模拟考试'],
    [{ id: '', name: '' }, 1, '模拟考试'],
    [{ id: 'abc', name: '%20' }, 1, '模拟考试'],
    [{ id: '7', name: '%E5%90%88%E5%90%8C%E7%AE%A1%E7%90%86' }, 7, '合同管理'],
    [{ id: '%37', name: '100%' }, 7, '100%'],
    [{ id: ' 3 ', name: 'A%26B' }, 3, 'A&B'],
  ])('%j opens subject %i titled %s', (query, subjectId, title) => {
    expect(readExamQuery(query)).toEqual({ subjectId, title })
  })
})

describe('paper', () => {
  it('reads the subject with its defaults, and every question as a record of texts', () => {
    const paper = readPaper({
      subject: { id: 2, name: '政府采购', icon: '', color: null, minutes: 0 },
      questions: [
        { question: '一', options: ['甲', '乙', 3, null], answer: '2' },
        null,
        { question: '二', options: 'A,B', answer: 1 },
        { options: ['甲'], answer: 'x' },
      ],
    })
    // The null row is dropped, while a row lacking only its text stays with an empty one. An
    // option keeps its place even when null, since the answer is an index into the options.
    expect(paper).toEqual({
      subject: { name: '政府采购', icon: '📐', color: '#E8F4FF', minutes: 30 },
      questions: [
        { question: '一', options: ['甲', '乙', '3', ''], answer: 2 },
        { question: '二', options: [], answer: 1 },
        { question: '', options: ['甲'], answer: undefined },
      ],
    })
  })

  it.each([
    ['no reply', null],
    ['a text', 'oops'],
    ['a list', [{ question: '一' }]],
    ['questions that are no list', { questions: { question: '一' } }],
  ])('reads %s as no subject and no questions', (_what, reply) => {
    // toEqual ignores keys that are undefined, so this holds whether the subject is left out or
    // set to undefined.
    expect(readPaper(reply)).toEqual({ questions: [] })
  })

  it('keeps the title when the subject names none, and the minutes it sends', () => {
    expect(readPaper({ subject: { name: '', icon: '💻', color: '#F3EDFF', minutes: '45' }, questions: [] }).subject).toEqual({ name: undefined, icon: '💻', color: '#F3EDFF', minutes: 45 })
  })

  it('letters the first four options only', () => {
    expect([0, 1, 2, 3, 4].map(optionLetter)).toEqual(['A', 'B', 'C', 'D', ''])
  })
})
