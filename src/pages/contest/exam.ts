// Exam: the query, the paper as the screen reads it, the points, the score
// and the clock. The clock runs from a deadline, not by counting ticks: a web
// view in the background throttles timers, and the exam must still end on time.

import { safeDecode, type Query } from '@/platform/url'
import { readExamSubject } from '@/services/types'
import { isRecord, readList, readNumber, readRecord, readText, readTextOrNumber } from '@/services/read'

export const DEFAULT_TITLE = '模拟考试'
export const DEFAULT_COLOR = '#E8F4FF'
export const DEFAULT_MINUTES = 30
/** The icon of a subject that names none. */
export const SUBJECT_ICON = '📐'
/** Questions asked for each paper. */
export const PAPER_SIZE = 10
export const TICK_MS = 1000

const LETTERS = ['A', 'B', 'C', 'D']

export interface ExamQuery {
  subjectId: number
  title: string
}

/** An id that is empty or no number counts as none (subject 1); a blank name as none. */
export function readExamQuery(query: Query): ExamQuery {
  const id = readNumber(safeDecode(query.id))
  const name = safeDecode(query.name)
  return { subjectId: id ?? 1, title: name.trim() ? name : DEFAULT_TITLE }
}

export interface PaperQuestion {
  question: string
  options: string[]
  /** Position of the right option; absent when the backend sent none. */
  answer?: number
}

export interface PaperSubject {
  /** Absent or empty: the title stays. */
  name?: string
  icon: string
  color: string
  minutes: number
}

export interface Paper {
  /** Absent when the reply names no subject: icon, colour and time stay. */
  subject?: PaperSubject
  questions: PaperQuestion[]
}

/** A time limit is used only when it is a number above 0. */
export function examMinutes(value: number | undefined): number {
  return value !== undefined && value > 0 ? value : DEFAULT_MINUTES
}

function readQuestion(raw: unknown): PaperQuestion | null {
  if (!isRecord(raw)) return null
  // Options keep their positions: `answer` counts them.
  const options = readList(raw.options).map((o) => {
    const text = readTextOrNumber(o)
    return text === undefined ? '' : String(text)
  })
  return { question: readText(raw.question) ?? '', options, answer: readNumber(raw.answer) }
}

/** The paper of a questions reply; a questions field that is no list gives none. */
export function readPaper(reply: unknown): Paper {
  const record = readRecord(reply) ?? {}
  const questions = readList(record.questions)
    .map(readQuestion)
    .filter((q): q is PaperQuestion => q !== null)
  const raw = readRecord(record.subject)
  if (!raw) return { questions }
  const subject = readExamSubject(raw)
  return {
    subject: { name: subject.name || undefined, icon: subject.icon || SUBJECT_ICON, color: subject.color || DEFAULT_COLOR, minutes: examMinutes(subject.minutes) },
    questions,
  }
}

/** Shown on the start panel only: 100 over the count, halves up; 10 with no questions. */
export function pointsPerQuestion(count: number): number {
  return count > 0 ? Math.round(100 / count) : 10
}

/** Out of 100, halves up. Multiplying first keeps halves exact (23 of 40 is 57.5, not 57.49…). */
export function examScore(correct: number, total: number): number {
  return total > 0 ? Math.round((correct * 100) / total) : 0
}

/** The questions whose chosen option is their answer; an unanswered one (-1) is wrong. */
export function countCorrect(questions: readonly PaperQuestion[], choices: readonly number[]): number {
  return questions.reduce((n, q, i) => (choices[i] !== undefined && choices[i] >= 0 && choices[i] === q.answer ? n + 1 : n), 0)
}

/** The letter of the first four options; further options show none. */
export function optionLetter(index: number): string {
  return LETTERS[index] ?? ''
}

/** Whole seconds left, counting a started second as left; never below 0. */
export function remainingSeconds(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000))
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "30:00", "01:05", "100:00". */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Seconds from the start to the hand-in, to the nearest second. */
export function durationSeconds(startMs: number, endMs: number): number {
  return Math.max(0, Math.round((endMs - startMs) / 1000))
}
