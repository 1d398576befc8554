// Trade progress: the steps of the reply and how many of them are done.

import { isRecord, readNumber, readText, type JsonRecord } from '@/services/read'
import { recordsOf, type TradeProgressStep } from '@/services/types'

export interface ProgressView {
  steps: Required<TradeProgressStep>[]
  /** How many steps are done, from the first. */
  currentStep: number
}

export const NO_PROGRESS: ProgressView = { steps: [], currentStep: 0 }

function readStep(raw: JsonRecord): Required<TradeProgressStep> {
  return {
    title: readText(raw.title) ?? '',
    description: readText(raw.description) ?? '',
    date: readText(raw.date) ?? '',
    time: readText(raw.time) ?? '',
  }
}

/** The steps in `records`, else `list`; `currentStep` 0 when absent. */
export function toProgressView(reply: unknown): ProgressView {
  if (!isRecord(reply)) return NO_PROGRESS
  return { steps: recordsOf(reply).map(readStep), currentStep: readNumber(reply.currentStep) ?? 0 }
}

/** The step at position i (from 0) is done when i is below the current step. */
export function isStepDone(index: number, currentStep: number): boolean {
  return index < currentStep
}
