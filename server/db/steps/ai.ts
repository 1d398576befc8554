// The purchasing-opinion reports on sale, their purchases and the custom-report requests.
// The AI answers and analyses read the notices of the first step: they need no table.

import { formatTime } from '../../time'
import type { Step } from '../migrate'
import { demoUserId, officeTime } from '../seeding'

/** Title, description and price in yuan (0 is free), in list order. */
const REPORTS: readonly [string, string, number][] = [
  ['2026年政府采购市场年度分析报告', '汇总全国政府采购公告与成交数据，解读采购规模、品目结构和区域分布的年度变化。', 0],
  ['医疗设备采购舆情分析报告', '聚焦公立医院医疗设备采购，分析预算区间、中标品牌集中度和常见质疑事项。', 99],
  ['智慧城市信息化项目招投标分析报告', '梳理智慧城市、数据中心和政务云项目的招标节奏、资质门槛与主要中标企业。', 199],
  ['物业管理服务采购市场分析报告', '对比各地物业服务项目的预算单价、评分办法和合同期限，给出报价参考区间。', 49],
  ['工程建设领域中标企业竞争格局报告', '按地区统计市政、道路和老旧小区改造工程的中标企业排名与中标金额。', 299],
  ['环卫保洁服务采购价格分析报告', '整理环卫保洁项目的服务面积、人员配置与中标价格，识别异常低价风险。', 0],
  ['学校教学设备采购需求分析报告', '分析中小学与职业院校教学设备采购的品目、预算和采购时间分布。', 79],
  ['政府采购政策法规年度解读', '解读年度新出台的政府采购政策、中小企业扶持措施和电子化采购要求。', 0],
]

export const ai: Step = {
  name: 'ai',
  schema: `
    CREATE TABLE ai_report (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      price REAL NOT NULL,                 -- yuan; 0 is free
      sort INTEGER NOT NULL
    );

    CREATE TABLE ai_report_purchase (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES user(id),
      report_id INTEGER NOT NULL REFERENCES ai_report(id),
      price REAL NOT NULL,                 -- what the report cost when it was bought
      create_time TEXT NOT NULL,
      UNIQUE (user_id, report_id)
    );

    CREATE TABLE ai_custom_report (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES user(id), -- absent when sent signed out
      unit_name TEXT NOT NULL,
      contact TEXT NOT NULL,
      phone TEXT NOT NULL,
      remark TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX ai_custom_report_user ON ai_custom_report(user_id, create_time);
  `,
  seed(db, { rng }) {
    const insert = db.prepare('INSERT INTO ai_report (title, description, price, sort) VALUES (?, ?, ?, ?)')
    REPORTS.forEach(([title, description, price], i) => insert.run(title, description, price, i + 1))
    // The VIP demo user has bought one report already.
    const bought = db.prepare('SELECT id, price FROM ai_report WHERE price > 0 ORDER BY sort LIMIT 1').get() as { id: number; price: number }
    db.prepare('INSERT INTO ai_report_purchase (user_id, report_id, price, create_time) VALUES (?, ?, ?, ?)').run(
      demoUserId(db, 'vip'),
      bought.id,
      bought.price,
      formatTime(officeTime(rng, 12)),
    )
  },
}
