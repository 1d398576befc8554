// The knowledge contest: subjects, their question bank and the results handed in.
//
// The subjects are laid out so that every way the app draws one is seen: a full paper
// with a long time limit, one without icon or colour, one whose time limit is 0, a
// paper shorter than the ten questions asked for, and a subject with no questions yet.

import type { Step } from '../migrate'
import { demoUserId, officeTime } from '../seeding'
import { formatTime } from '../../time'

/**
 * Options are told apart by position alone, so reordering them means changing the answer too.
 * Their number varies: most questions have four, some five.
 */
interface BankQuestion {
  q: string
  options: string[]
  /** Position of the right option, from 0. */
  answer: number
}

/**
 * A null icon, colour or time limit is stored as NULL. The interface lets a subject have an empty
 * question list, which then leaves it without rows in exam_question.
 */
interface BankSubject {
  name: string
  icon: string | null
  color: string | null
  minutes: number | null
  questions: BankQuestion[]
}

/**
 * Fifteen questions, more than the ten of a paper. In the first, answer 2 means the third option,
 * 20日. The fourth and seventh offer five options, so a reader of the bank cannot count on four.
 */
const LAW: BankQuestion[] = [
  { q: '依法必须进行招标的项目，自招标文件开始发出之日起至投标人提交投标文件截止之日止，最短不得少于多少日？', options: ['10日', '15日', '20日', '30日'], answer: 2 },
  { q: '投标保证金不得超过招标项目估算价的多少？', options: ['1%', '2%', '3%', '5%'], answer: 1 },
  { q: '招标人和中标人应当自中标通知书发出之日起多少日内，按照招标文件和中标人的投标文件订立书面合同？', options: ['15日', '20日', '30日', '60日'], answer: 2 },
  { q: '依法必须进行招标的项目，其评标委员会成员人数应为几人以上单数？', options: ['3人', '5人', '7人', '9人', '11人'], answer: 1 },
  { q: '评标委员会中技术、经济等方面的专家不得少于成员总数的多少？', options: ['二分之一', '三分之二', '四分之三', '五分之四'], answer: 1 },
  { q: '依法必须进行招标的项目，招标人应当自收到评标报告之日起几日内公示中标候选人？', options: ['1日', '3日', '5日', '7日'], answer: 1 },
  { q: '中标候选人的公示期不得少于几日？', options: ['1日', '2日', '3日', '5日', '7日'], answer: 2 },
  { q: '招标人对已发出的招标文件进行澄清或者修改，影响投标文件编制的，应当在投标截止时间至少多少日前通知所有获取招标文件的潜在投标人？', options: ['3日', '7日', '10日', '15日'], answer: 3 },
  { q: '招标文件要求中标人提交履约保证金的，履约保证金不得超过中标合同金额的多少？', options: ['2%', '5%', '10%', '20%'], answer: 2 },
  { q: '资格预审文件或者招标文件的发售期不得少于几日？', options: ['3日', '5日', '7日', '10日'], answer: 1 },
  { q: '潜在投标人对招标文件有异议的，应当在投标截止时间多少日前提出？', options: ['3日', '5日', '7日', '10日'], answer: 3 },
  { q: '投标人少于几个的，招标人应当依法重新招标？', options: ['2个', '3个', '4个', '5个'], answer: 1 },
  { q: '下列哪一项不属于《招标投标法》规定的招标方式？', options: ['公开招标', '邀请招标', '议标', '以上均属于法定招标方式'], answer: 2 },
  { q: '招标人采用邀请招标方式的，应当向几个以上具备承担招标项目能力、资信良好的特定法人或者其他组织发出投标邀请书？', options: ['2个', '3个', '4个', '5个'], answer: 1 },
  { q: '投标人在投标截止时间前撤回已提交的投标文件的，招标人应当自收到投标人书面撤回通知之日起几日内退还已收取的投标保证金？', options: ['3日', '5日', '7日', '10日'], answer: 1 },
]

/**
 * Twelve questions, again more than one paper needs. The question on methods outside the
 * procurement law has five options and answer 4, the last of them.
 */
const PROCUREMENT: BankQuestion[] = [
  { q: '政府采购采用公开招标方式的，自招标文件开始发出之日起至投标人提交投标文件截止之日止，不得少于多少日？', options: ['10日', '15日', '20日', '30日'], answer: 2 },
  { q: '采用竞争性谈判方式采购的，从谈判文件发出之日起至供应商提交首次响应文件截止之日止不得少于几个工作日？', options: ['3个', '5个', '7个', '10个'], answer: 0 },
  { q: '采用竞争性磋商方式采购的，从磋商文件发出之日起至供应商提交首次响应文件截止时间止不得少于多少日？', options: ['3日', '5日', '10日', '20日'], answer: 2 },
  { q: '供应商认为采购文件、采购过程或者中标、成交结果使自己的权益受到损害的，可以在知道或者应知其权益受到损害之日起几个工作日内提出质疑？', options: ['3个', '5个', '7个', '15个'], answer: 2 },
  { q: '采购人或者采购代理机构应当在收到供应商的书面质疑后几个工作日内作出答复？', options: ['3个', '5个', '7个', '15个'], answer: 2 },
  { q: '质疑供应商对答复不满意的，可以在答复期满后几个工作日内向同级政府采购监督管理部门投诉？', options: ['5个', '7个', '10个', '15个'], answer: 3 },
  { q: '政府采购项目的投标保证金不得超过采购项目预算金额的多少？', options: ['1%', '2%', '5%', '10%'], answer: 1 },
  { q: '采购人或者采购代理机构应当自中标、成交供应商确定之日起几个工作日内发布中标、成交结果公告？', options: ['1个', '2个', '3个', '5个'], answer: 1 },
  { q: '采购人与中标、成交供应商应当在中标、成交通知书发出之日起多少日内签订政府采购合同？', options: ['7日', '15日', '30日', '60日'], answer: 2 },
  { q: '采购人或者采购代理机构应当自中标通知书发出之日起几个工作日内退还未中标供应商的投标保证金？', options: ['3个', '5个', '7个', '10个'], answer: 1 },
  { q: '下列哪一种不属于《政府采购法》规定的采购方式？', options: ['公开招标', '邀请招标', '竞争性谈判', '询价', '拍卖'], answer: 4 },
  { q: '采用单一来源方式采购的，采购人应当将采购项目信息和拟定的供应商名称公示，公示期不得少于几个工作日？', options: ['3个', '5个', '7个', '10个'], answer: 1 },
]

/**
 * Exactly ten questions: taking one out would make this a short paper as well. The last question
 * has five options, with the fifth as its answer.
 */
const COST: BankQuestion[] = [
  { q: '按费用构成要素划分，下列哪一项不属于建筑安装工程费？', options: ['人工费', '材料费', '施工机具使用费', '建设单位管理费'], answer: 3 },
  { q: '招标工程量清单应由谁负责编制，并对其准确性和完整性负责？', options: ['投标人', '招标人', '监理人', '造价管理部门'], answer: 1 },
  { q: '国有资金投资的建设工程招标，招标人必须编制下列哪一项？', options: ['标底', '最高投标限价', '施工图预算', '竣工结算'], answer: 1 },
  { q: '一般计税方法下，建筑服务适用的增值税税率为多少？', options: ['3%', '6%', '9%', '13%'], answer: 2 },
  { q: '招标人在工程量清单中暂定并包括在合同价款中，用于施工合同签订时尚未确定的材料、设备、服务采购的款项称为什么？', options: ['暂估价', '暂列金额', '计日工', '总承包服务费'], answer: 1 },
  { q: '施工过程中，承包人完成发包人提出的合同以外的零星项目，按合同约定的单价计价的费用称为什么？', options: ['计日工', '暂列金额', '措施项目费', '规费'], answer: 0 },
  { q: '分部分项工程量清单的项目编码采用几位阿拉伯数字表示？', options: ['9位', '10位', '12位', '15位'], answer: 2 },
  { q: '下列费用中属于措施项目费的是哪一项？', options: ['安全文明施工费', '材料费', '社会保险费', '企业管理费'], answer: 0 },
  { q: '投标人的投标报价不得低于下列哪一项？', options: ['最高投标限价', '工程成本', '标底', '市场平均价'], answer: 1 },
  { q: '采用工程量清单计价时，综合单价不包括下列哪项费用？', options: ['人工费', '材料费', '企业管理费', '利润', '规费和税金'], answer: 4 },
]

/**
 * Ten questions, so a full paper uses them all. This bank belongs to the subject whose time limit
 * is 0.
 */
const CONTRACT: BankQuestion[] = [
  { q: '根据《民法典》，当事人订立合同，可以采取哪两种方式？', options: ['要约和承诺', '要约邀请和要约', '谈判和签字', '公证和备案'], answer: 0 },
  { q: '招标公告在合同订立过程中属于什么？', options: ['要约', '要约邀请', '承诺', '反要约'], answer: 1 },
  { q: '投标人提交投标文件的行为在法律上属于什么？', options: ['要约邀请', '要约', '承诺', '新要约'], answer: 1 },
  { q: '中标通知书在合同订立过程中属于什么？', options: ['要约', '要约邀请', '承诺', '合同的备案'], answer: 2 },
  { q: '建设工程施工合同无效，但建设工程经验收合格的，承包人可以如何主张？', options: ['不得请求任何价款', '请求参照合同关于工程价款的约定折价补偿', '只能请求返还材料', '请求双倍赔偿'], answer: 1 },
  { q: '当事人一方不履行合同义务的，应当承担的违约责任不包括下列哪项？', options: ['继续履行', '采取补救措施', '赔偿损失', '行政拘留', '支付违约金'], answer: 3 },
  { q: '约定的违约金过分高于造成的损失的，人民法院或者仲裁机构可以根据当事人的请求如何处理？', options: ['予以适当减少', '宣告合同无效', '予以增加', '不予处理'], answer: 0 },
  { q: '当事人既约定违约金，又约定定金的，一方违约时，对方可以如何主张？', options: ['同时适用两者', '选择适用违约金或者定金条款', '只能适用定金条款', '只能适用违约金条款'], answer: 1 },
  { q: '定金的数额由当事人约定，但不得超过主合同标的额的多少？', options: ['10%', '20%', '30%', '50%'], answer: 1 },
  { q: '建设工程合同应当采用什么形式？', options: ['口头形式', '书面形式', '公证形式', '任意形式'], answer: 1 },
]

/**
 * The three questions make the short paper, and adding seven would end that case. In all three the
 * right option comes first, so a display in stored order shows it at the top.
 */
const ONLINE: BankQuestion[] = [
  { q: '电子招标投标活动中，投标人应当在什么时间之前完成投标文件的传输递交？', options: ['投标截止时间', '开标后一小时', '评标结束', '中标候选人公示期满'], answer: 0 },
  { q: '电子招标投标系统根据功能不同，分为交易平台、公共服务平台和哪一种平台？', options: ['行政监督平台', '结算平台', '信息发布平台', '备案平台'], answer: 0 },
  { q: '电子开标时，投标人的电子投标文件应当如何处理？', options: ['由投标人按时在线解密', '由招标人自行拆封', '由监管部门统一解密', '无需解密直接评审'], answer: 0 },
]

/**
 * The position here becomes the sort number and, in a newly created table, the row id as well. The
 * seeded results below refer to subjects by the ids 1 and 2, so a subject inserted at the front
 * would move them to other subjects.
 */
export const EXAM_SUBJECTS: readonly BankSubject[] = [
  { name: '招投标法律法规', icon: '⚖️', color: '#E8F4FF', minutes: 30, questions: LAW },
  { name: '政府采购实务', icon: '🏛️', color: '#FFF4E5', minutes: 45, questions: PROCUREMENT },
  { name: '工程造价基础', icon: null, color: null, minutes: 30, questions: COST },
  { name: '合同管理', icon: '📝', color: '#EAF8EF', minutes: 0, questions: CONTRACT },
  { name: '电子招投标', icon: '💻', color: '#F3EDFF', minutes: 20, questions: ONLINE },
  { name: '投标文件编制', icon: '📂', color: '#FFEFF0', minutes: 30, questions: [] },
]

/**
 * Questions and results both reference a subject, so the seed inserts subjects first. The answer
 * column holds an index into the JSON list of the same row, and no constraint ties the two
 * together.
 */
export const exam: Step = {
  name: 'exam',
  schema: `
    CREATE TABLE exam_subject (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT,
      color TEXT,
      minutes INTEGER,                       -- the time allowed; 0 or absent leaves it to the app
      sort INTEGER NOT NULL
    );
    CREATE TABLE exam_question (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES exam_subject(id),
      question TEXT NOT NULL,
      options TEXT NOT NULL,                 -- JSON list of texts, in display order
      answer INTEGER NOT NULL
    );
    CREATE INDEX exam_question_subject ON exam_question(subject_id);
    CREATE TABLE exam_result (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES user(id),
      subject_id INTEGER NOT NULL REFERENCES exam_subject(id),
      score INTEGER NOT NULL,
      correct_count INTEGER NOT NULL,
      total_count INTEGER NOT NULL,
      duration INTEGER NOT NULL,             -- seconds
      create_time TEXT NOT NULL
    );
    CREATE INDEX exam_result_user_time ON exam_result(user_id, create_time DESC);
  `,
  // Needs the demo users of the first step. Only the results draw from rng, so editing the
  // question bank leaves their scores and times as they are.
  seed(db, { rng }) {
    const subject = db.prepare('INSERT INTO exam_subject (name, icon, color, minutes, sort) VALUES (?, ?, ?, ?, ?)')
    const question = db.prepare('INSERT INTO exam_question (subject_id, question, options, answer) VALUES (?, ?, ?, ?)')
    EXAM_SUBJECTS.forEach((s, i) => {
      // The driver types lastInsertRowid as number or bigint, so Number settles it before it is
      // used as the foreign key of the questions.
      const id = Number(subject.run(s.name, s.icon, s.color, s.minutes, i + 1).lastInsertRowid)
      // Options go into one TEXT column as JSON, which keeps their order, and so the answer index
      // stays right. A subject with an empty list adds no rows.
      for (const q of s.questions) question.run(id, q.q, JSON.stringify(q.options), q.answer)
    })
    // A few past results, so a demo account has a history.
    const result = db.prepare(
      'INSERT INTO exam_result (user_id, subject_id, score, correct_count, total_count, duration, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Throws when the VIP demo user is missing, instead of writing results without an owner.
    const vip = demoUserId(db, 'vip')
    // The remainder alternates the subjects: the three results belong to 1, 2 and 1. Those two
    // have 15 and 12 questions, enough for the total of ten written below.
    for (let k = 0; k < 3; k++) {
      // Both ends are included, so 5 to 10 answers are right. Out of ten questions each counts ten
      // points: 7 right gives a score of 70.
      const correct = rng.int(5, 10)
      // Durations run from 240 to 1500 seconds, 4 to 25 minutes, which stays within the limits of
      // 30 and 45 minutes of the two subjects. The results lie 3, 7 and 11 days back, so the first
      // one inserted is the newest. The duration is drawn before the time, as arguments are
      // evaluated from left to right.
      result.run(vip, 1 + (k % 2), Math.round((correct * 100) / 10), correct, 10, rng.int(240, 1500), formatTime(officeTime(rng, 3 + k * 4)))
    }
  },
}
