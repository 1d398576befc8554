// The keyword search's index of title characters and pairs (see server/search/keywords.ts),
// filled from the notices of the first step.

import { indexTitles } from '../../search/keywords'
import type { Step } from '../migrate'

export const search: Step = {
  name: 'search',
  // Contentless and without positions: only which notices hold a gram is kept.
  schema: `CREATE VIRTUAL TABLE notice_title_gram USING fts5(grams, tokenize = 'ascii', content = '', detail = 'none');`,
  seed(db) {
    indexTitles(db)
  },
}
