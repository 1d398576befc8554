// Saved company draws: each user's own records, and a few for the demo VIP user.

import { formatTime } from '../../time'
import type { Step } from '../migrate'
import { demoUserId, officeTime } from '../seeding'
import { firmName } from '../words'

/**
 * The candidates and drawn fields are counts; the names are made up while seeding. drawn must not
 * exceed candidates, since the draw is a slice of the candidate list.
 */
const DEMO_DRAWS: readonly { project: string; type: string; city: string; candidates: number; drawn: number; person: string }[] = [
  { project: '济南市历下区老旧小区改造工程', type: '招标代理', city: '济南', candidates: 5, drawn: 3, person: '历下区住房和城乡建设局' },
  { project: '青岛市市政道路养护项目', type: '造价咨询', city: '青岛', candidates: 4, drawn: 1, person: '青岛市城市建设投资集团有限公司' },
  // Saved from another tool that draws from more than five: the detail lists all seven.
  { project: '烟台市中心医院门诊楼改扩建工程', type: '监理单位', city: '烟台', candidates: 7, drawn: 7, person: '' },
]

export const extract: Step = {
  name: 'extract',
  schema: `
    CREATE TABLE extract_record (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES user(id),
      project_name TEXT NOT NULL,
      company_type TEXT NOT NULL DEFAULT '',
      extract_count INTEGER NOT NULL,
      companies TEXT NOT NULL DEFAULT '',      -- the candidates joined by ","
      result_companies TEXT NOT NULL,          -- JSON text of the drawn names
      extract_person TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX extract_record_user_time ON extract_record(user_id, create_time DESC);
  `,
  seed(db, { rng }) {
    const insert = db.prepare(
      `INSERT INTO extract_record (user_id, project_name, company_type, extract_count, companies, result_companies, extract_person, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const vip = demoUserId(db, 'vip')
    DEMO_DRAWS.forEach((d, i) => {
      // Each candidate takes two numbers from rng and shifts both by its position k, so moving or
      // adding a call here changes the firms of this draw and of those after it.
      const candidates = Array.from({ length: d.candidates }, (_v, k) => firmName(d.city, rng.int(0, 99) + k, rng.int(0, 99) + k))
      // sort works in place, so a copy is shuffled and candidates keeps the order it is stored in.
      // The first draw cuts 3 names from 5.
      const drawn = [...candidates].sort(() => rng.next() - 0.5).slice(0, d.drawn)
      // The count stored is the length of the list really cut, so it agrees with the JSON beside
      // it. The draws lie 3, 12 and 21 days back.
      insert.run(vip, d.project, d.type, drawn.length, candidates.join(','), JSON.stringify(drawn), d.person, formatTime(officeTime(rng, 3 + i * 9)))
    })
  },
}
