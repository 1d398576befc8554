// The Q&A community: questions with their answers, asked and answered by a dozen
// community members and the demo users, and a few collected questions of the members.

import type { Db } from '../../context'
import { DAY_MS, formatTime } from '../../time'
import type { Step } from '../migrate'
import { type Rng, SEED_ANCHOR_MS, demoUserId, officeTime } from '../seeding'
import { createUser, findUser } from '../users'

/**
 * The seed leaves both images columns to their default, so its rows read as an empty JSON list and
 * not as null. The index on question_id and create_time fits reading one question's answers in
 * time order, as the later mends step does.
 */
const SCHEMA = `
  CREATE TABLE question (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',     -- JSON list of upload addresses
    invite_pro INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX question_time ON question(create_time);
  CREATE INDEX question_user_time ON question(user_id, create_time);

  CREATE TABLE answer (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES question(id),
    user_id INTEGER NOT NULL REFERENCES user(id),
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    create_time TEXT NOT NULL
  );
  CREATE INDEX answer_question_time ON answer(question_id, create_time);
  CREATE INDEX answer_user_time ON answer(user_id, create_time);
`

/** Accounts of the community members: a range no sign-in test uses. */
const MEMBER_ACCOUNT_PREFIX = '1990016'

/**
 * The position of a name decides its account number and joining date. A new name belongs at the
 * end: one put in between would shift the names after it onto other accounts, and a folder that
 * already has those accounts keeps the old nicknames.
 */
const MEMBERS = [
  '造价老张',
  '投标小能手',
  '招标代理李工',
  '川渝标书侠',
  '采购观察员',
  '评标专家王老师',
  '工程人阿杰',
  '政采小白',
  '律所合规顾问',
  '苏州投标部',
  '资料员小周',
  '项目经理陈工',
] as const

/**
 * The mends step finds a seeded question again by comparing both texts exactly, so title and
 * content together act as its key.
 */
interface SeedQuestion {
  title: string
  content: string
}

/**
 * The position counts twice: it sets the question's age, the first being the newest, and picks its
 * own answer from ANSWERS. Rewording an entry means that mendAnswers no longer recognises the row
 * in a folder seeded with the old text and leaves its answers alone.
 */
export const QUESTIONS: readonly SeedQuestion[] = [
  { title: '怎样快速高效进行招标？', content: '单位第一次自行组织招标，想了解从立项到发出中标通知书，哪些环节最容易拖慢进度？' },
  { title: '投标保证金一般是多少？', content: '看到有的公告写2%，有的写固定金额，法规对投标保证金的上限是怎么规定的？' },
  { title: '投标文件被废标的常见原因有哪些？', content: '上次投标因为格式问题被废标了，想系统了解一下评标时哪些情形会直接否决投标。' },
  { title: '电子招投标平台CA锁怎么办理？', content: '第一次参加电子化投标，CA数字证书去哪里办，多久能拿到，异地项目能通用吗？' },
  { title: '联合体投标需要注意什么？', content: '我们和一家设计院准备组成联合体投EPC项目，协议书要写哪些内容，资质怎么认定？' },
  { title: '中标后不签合同会有什么后果？', content: '中标通知书已经发了，但公司内部决定放弃，会被没收保证金吗，还会有其他处罚吗？' },
  { title: '政府采购和工程招标有什么区别？', content: '一直做工程类投标，最近想参与政府采购项目，两者在法律依据和流程上有哪些不同？' },
  { title: '质疑和投诉的时限分别是多少？', content: '对评标结果有异议，应该先质疑还是直接投诉？各自的期限怎么计算？' },
  { title: '小微企业价格扣除怎么计算？', content: '政府采购项目里小微企业的价格扣除比例是多少，需要提供哪些声明函？' },
  { title: '标书制作一般需要多长时间？', content: '公告发布到开标一般只有二十天左右，一份完整的技术标加商务标大概要准备多久？' },
  { title: '资格预审和资格后审怎么选？', content: '作为招标人，什么样的项目适合资格预审，什么样的项目用资格后审更合适？' },
  { title: '最低价中标是不是一定最低价就中？', content: '经评审的最低投标价法和最低价法是一回事吗？报价低于成本会被认定吗？' },
  { title: '投标报价明显低于成本怎么认定？', content: '评标委员会认为我们报价过低，要求澄清说明，应该准备哪些证明材料？' },
  { title: '招标代理费由谁支付？', content: '招标文件里写由中标人支付代理服务费，这样规定合法吗，收费标准参照什么？' },
  { title: '工程量清单漏项怎么处理？', content: '投标时发现清单有明显漏项，是在投标文件里说明还是向招标人提出澄清？' },
  { title: '业绩证明材料需要哪些？', content: '招标文件要求近三年类似业绩，合同、中标通知书和竣工验收报告都要提供吗？' },
  { title: '开标时投标人必须到场吗？', content: '项目在外省，开标现场不去参加会不会影响投标有效性，电子开标又怎么解密？' },
  { title: '投标有效期一般设多少天？', content: '招标文件写投标有效期90天，如果评标拖延超过有效期，招标人可以要求延长吗？' },
  { title: '串通投标有哪些典型情形？', content: '几家单位的投标文件由同一人编制算不算串标？怎样避免被误判？' },
  { title: '中标候选人公示期多久？', content: '依法必须招标的项目，中标候选人公示不少于几天，公示期间能提出异议吗？' },
  { title: '履约保证金最高可以收多少？', content: '招标人要求中标价15%的履约保证金，这个比例是否超出了规定？' },
  { title: '如何写好技术标的施工组织设计？', content: '技术标评分占比越来越高，施工组织设计应该重点突出哪些内容才能拿高分？' },
  { title: '评标专家是怎么抽取的？', content: '评标委员会的组成和专家抽取有哪些规定，招标人代表可以参与评分吗？' },
  { title: '招标文件可以修改几次？', content: '招标人发出澄清修改，距离投标截止不足15日的，是否必须顺延截止时间？' },
  { title: 'PPP项目咨询报告包括哪些内容？', content: '准备承接一个PPP项目的前期咨询，物有所值评价和财政承受能力论证怎么做？' },
  { title: '分包和转包的界限在哪里？', content: '中标后把部分非主体工程分包出去需要招标人同意吗，怎样会被认定为违法转包？' },
  { title: '竞争性磋商适用于哪些项目？', content: '竞争性磋商和竞争性谈判有什么区别，综合评分法在磋商中怎么用？' },
  { title: '投标文件密封和标记有什么要求？', content: '纸质投标文件密封不规范会被拒收吗，封口盖章有统一要求吗？' },
  { title: '单一来源采购需要满足什么条件？', content: '只有一家供应商能提供的服务，申请单一来源采购需要走哪些论证和公示程序？' },
  { title: '控制价编制需要注意哪些问题？', content: '第一次编制招标控制价，材料价格取信息价还是市场价，措施费怎么考虑？' },
  { title: '投标人资质可以借用吗？', content: '有人说可以挂靠资质投标，这样做有什么法律风险？' },
  { title: '框架协议采购怎么参与？', content: '新出台的框架协议采购办法对供应商有什么要求，入围后怎么获得订单？' },
  { title: '评标办法中的技术分怎么拿满分？', content: '综合评估法里技术分主观性很强，有什么办法能让评委更容易给高分？' },
  { title: '招标公告发布在哪些媒介才有效？', content: '依法必须招标的项目，公告只在地方平台发布可以吗，还需要在哪里同步？' },
  { title: '投标时社保证明怎么开？', content: '招标文件要求项目负责人提供本单位近六个月社保缴纳证明，去哪里开具？' },
  { title: '流标后可以直接发包吗？', content: '项目两次招标都因为投标人不足三家流标了，接下来可以采用什么方式采购？' },
  { title: '如何查询企业有没有不良行为记录？', content: '投标前想核实一下合作方有没有被列入失信名单，有哪些官方查询渠道？' },
  { title: '标书中的偏离表怎么填写？', content: '技术偏离表和商务偏离表有什么区别，无偏离的条款也要逐条填写吗？' },
  { title: '远程异地评标是怎么进行的？', content: '听说现在很多项目实行远程异地评标，投标人需要做哪些配合？' },
  { title: '代理质疑投诉要提供哪些材料？', content: '想委托专业机构帮忙质疑一个采购项目的结果，需要准备哪些证据和授权文件？' },
]

/**
 * Entry i answers question i, and both lists hold 40 entries, so an insertion or removal in one
 * must be matched in the other. The mends step also takes these texts as the mark of a seeded
 * answer: an answer with any other content is treated as a user's and is not rewritten.
 */
export const ANSWERS: readonly string[] = [
  '建议先把招标计划和时间节点排清楚，招标文件范本用当地住建或财政部门发布的标准文本，能少走很多弯路。',
  '这个要看项目类型，依法必须招标的工程项目一般不超过估算价的2%，政府采购项目不超过采购预算的2%。',
  '最常见的是签字盖章不全、报价超过最高限价、资格证明文件缺失，投标前一定要对照否决条款逐条自查。',
  '一般在当地公共资源交易中心指定的CA机构办理，带上营业执照和授权书，当天或次日就能拿到。',
  '联合体各方都要签共同投标协议，明确牵头人和分工，资质按同一专业就低原则认定。',
  '无正当理由不签合同，保证金不予退还，给招标人造成的损失超过保证金的还要赔偿，还可能被记入不良行为。',
  '工程招标主要适用招标投标法，政府采购货物和服务适用政府采购法，质疑投诉的渠道也不一样。',
  '政府采购先质疑后投诉，质疑期是知道或应当知道权益受损之日起7个工作日内。',
  '按最新规定，小微企业价格扣除比例一般为10%到20%，具体看采购文件，需提供中小企业声明函。',
  '有经验的团队一周左右能完成，第一次做的话建议预留两周，留出时间反复核对。',
  '技术复杂、潜在投标人多的项目适合资格预审，一般项目用资格后审效率更高。',
  '不完全是，经评审的最低投标价法要先通过初步评审和详细评审，低于成本的报价会被否决。',
  '可以提供近期同类项目的成本测算、材料采购合同和人工费用明细，说明报价的合理性。',
  '目前代理费已经市场化，由招标文件约定支付方，事先公示清楚就可以。',
  '发现漏项应在规定时间内书面提出澄清，不要自行增补，以招标人的答复为准。',
  '通常要求合同关键页加中标通知书，有的还要竣工验收证明，以招标文件的具体要求为准。',
  '不到场一般视为默认开标结果，电子开标要在规定时间内远程解密，否则可能被视为撤回投标。',
  '招标人可以书面要求延长投标有效期，投标人拒绝的可以撤回投标并收回保证金。',
  '不同投标人的文件由同一单位或个人编制、异常一致、保证金从同一账户转出，都属于视为串通投标的情形。',
  '依法必须招标的项目公示期不少于3日，公示期间投标人可以提出异议。',
  '履约保证金不得超过中标合同金额的10%，超出的部分可以提出异议。',
  '施工组织设计要紧扣项目特点，进度计划、质量安全保证措施和重难点分析最好配图表，评委看得更直观。',
  '评标专家从省级综合评标专家库中随机抽取，招标人代表可以参加，但比例有严格限制。',
  '澄清修改可能影响投标文件编制的，距截止时间不足15日的，应当顺延投标截止时间。',
  '重点是物有所值定性定量评价和财政承受能力论证，还要结合项目实施方案一起编制。',
  '非主体、非关键性工作经招标人同意可以分包，把全部工程转给他人就是转包，属于违法行为。',
  '竞争性磋商适合技术复杂或者性质特殊、不能事先计算价格总额的项目，评审采用综合评分法。',
  '多数地区已经全面电子化，纸质标要严格按招标文件要求密封并加盖单位章。',
  '要组织专业人员论证并在指定媒体公示不少于5个工作日，公示无异议后才能实施。',
  '材料价格一般参照当期信息价，没有信息价的再做市场询价，措施费按规定费率计取。',
  '借用资质投标属于弄虚作假，一经查实投标无效，还会被处罚，千万不要冒险。',
  '需要在征集期内响应并通过入围评审，入围后由采购人按规则直接选择或二次竞价。',
  '技术分要逐条响应评分标准，评分点在目录中标注页码，方便评委快速找到。',
  '必须在中国招标投标公共服务平台或者项目所在地省级电子招标投标公共服务平台发布。',
  '一般在社保局官网或者当地社保服务大厅打印缴费证明，注意要体现单位名称。',
  '两次招标失败的，依法必须招标项目经审批部门批准后可以不再招标，政府采购项目可以变更采购方式。',
  '可以查信用中国、国家企业信用信息公示系统和当地公共资源交易平台的诚信库。',
  '无偏离的条款也建议逐条填写“无偏离”，有偏离的要写明具体内容和对项目的影响。',
  '投标人基本不用做额外配合，保持联系方式畅通，及时回应评标委员会的澄清要求即可。',
  '需要质疑函原件、授权委托书、营业执照复印件以及能证明权益受损的证据材料。',
]

/** The member ids in creation order; created once, found again when a folder has them. */
function members(db: Db): number[] {
  // Account numbers start at 1 and are padded to four digits, so the first member is 19900160001
  // and the twelfth 19900160012.
  return MEMBERS.map((nickname, i) => {
    const account = MEMBER_ACCOUNT_PREFIX + String(i + 1).padStart(4, '0')
    // Only a missing account is created. The members join 7 days apart, the first 300 days before
    // the anchor and the last 300 - 77 = 223 days before it.
    return findUser(db, account)?.id ?? createUser(db, { account, nickname }, SEED_ANCHOR_MS - (300 - i * 7) * DAY_MS)
  })
}

/**
 * Writes the questions with their answers, then the collected ones. All random choices come from
 * the one rng in a fixed order, so an added, dropped or moved call changes every choice after it.
 */
function seedQuestions(db: Db, rng: Rng): void {
  const community = members(db)
  // The order sets who asks what: questions 3, 10 and 17, counted from 0, go to the VIP, free and
  // professional user, and 24, 31 and 38 go round once more.
  const demo = [demoUserId(db, 'vip'), demoUserId(db, 'free'), demoUserId(db, 'professional')]
  const everyone = [...community, ...demo]
  const ask = db.prepare('INSERT INTO question (user_id, title, content, invite_pro, view_count, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const answer = db.prepare('INSERT INTO answer (question_id, user_id, content, create_time) VALUES (?, ?, ?, ?)')
  // Here 4 is the target type that goes with question ids. OR IGNORE skips a row that would break
  // a uniqueness rule and lets the seed go on.
  const collect = db.prepare('INSERT OR IGNORE INTO collection (user_id, target_type, target_id, create_time) VALUES (?, 4, ?, ?)')

  QUESTIONS.forEach((q, i) => {
    // Every seventh question is one of the demo users' own, so "我的问答" has rows.
    const asker = i % 7 === 3 ? demo[Math.floor(i / 7) % demo.length] : rng.pick(community)
    // The steps of 3 days are wider than the random part, so the ranges don't overlap: question 0
    // lies 2 to 4 days back, question 1 lies 5 to 7, and the list stays newest first.
    const daysBack = 2 + i * 3 + rng.int(0, 2)
    const askedMs = officeTime(rng, daysBack)
    // The new row id is needed as the answers' question_id. The driver may type it as a bigint,
    // hence Number.
    const id = Number(ask.run(asker, q.title, q.content, rng.chance(0.3) ? 1 : 0, rng.int(20, 2400), formatTime(askedMs)).lastInsertRowid)
    // At most 5, because texts below holds one own answer and four picked ones; a larger count
    // would read past its end. The first question gets all five, while others may get none.
    const count = i === 0 ? 5 : rng.int(0, 5)
    // The question's own answer first: its text is written for it.
    const texts = [ANSWERS[i % ANSWERS.length], ...Array.from({ length: 4 }, () => rng.pick(ANSWERS))]
    // Nobody answers their own question, so the asker is taken out before the random picks.
    const answerers = everyone.filter((u) => u !== asker)
    // The clock of this question's answers: each one moves it on by at least an hour, but no
    // further than count - k minutes before the anchor. With 5 answers the caps are 5, 4, 3, 2 and
    // 1 minutes before it, so even capped times keep rising and none reaches the anchor.
    let at = askedMs
    for (let k = 0; k < count; k++) {
      // The demo users answer now and then, so "我回答的" has rows too.
      const demoAnswer = k === 1 && i % 5 === 0 ? demo[(i / 5) % demo.length] : undefined
      // A demo user whose turn falls on a question of their own gives way to a random answerer.
      // The turn comes only with the second answer, so a question with fewer than two answers has
      // none.
      const by = demoAnswer !== undefined && demoAnswer !== asker ? demoAnswer : rng.pick(answerers)
      // Later answers come later: the first one given leads.
      at = Math.min(at + rng.int(1, 30) * 3600_000 + rng.int(0, 59) * 60_000, SEED_ANCHOR_MS - (count - k) * 60_000)
      answer.run(id, by, texts[k], formatTime(at))
    }
  })

  // A few collected questions for the members among the demo users.
  const memberIds = [demoUserId(db, 'vip'), demoUserId(db, 'professional')]
  // The ids are computed on the footing that the questions above got ids 1 to 40 in an empty
  // table. The VIP user collects 1, 6 and 11, the professional user 12, 17 and 22, so the two
  // share none.
  memberIds.forEach((userId, m) => {
    for (let k = 0; k < 3; k++) collect.run(userId, 1 + ((m * 11 + k * 5) % QUESTIONS.length), formatTime(officeTime(rng, 1 + k)))
  })
}

export const qa: Step = {
  name: 'qa',
  schema: SCHEMA,
  // Needs the demo users and the collection table, which this schema doesn't create, so the step
  // has to come after the one that does.
  seed(db, { rng }) {
    seedQuestions(db, rng)
  },
}
