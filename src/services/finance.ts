// Loan products and applications.

import { get, post } from './request'
import type { ListQuery, ListReply, LoanProduct } from './types'

/** The service tab also finds the rows one level deeper, under `data`. */
export type LoanProductsReply = ListReply<LoanProduct> | { data?: ListReply<LoanProduct> }

export interface FinanceApplication {
  loanId: string
  loanName: string
  projectName: string
  projectNo: string
  /** 万元, as typed. */
  amount: string
  contactName: string
  contactPhone: string
}

/** The endpoint has no paging: the query is accepted for the callers' sake and not sent. */
export function fetchLoanProducts(_params?: ListQuery): Promise<LoanProductsReply> {
  return get('/finance/loans')
}

export function submitFinanceApplication(body: FinanceApplication): Promise<unknown> {
  return post('/finance/apply', body)
}
