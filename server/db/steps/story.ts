// Industry stories: short articles from bidding practice, newest first.
//
// Their times come in both forms the backend is known to send ("T" or a blank before
// the time of day), some have no cover, one has no source, and one carries hostile
// markup (a script, event handlers, a javascript: link and a layer fixed over the
// whole window) that the app must render harmlessly.

import type { Step } from '../migrate'
import { type Rng, officeTime } from '../seeding'
import { formatTime } from '../../time'

/**
 * Holds only what is particular to a story; source, cover, views, time and closing paragraph are
 * added while seeding.
 */
interface StoryText {
  title: string
  /**
   * Plain text that storyContent puts into HTML.
   */
  summary: string
  /** The story's own paragraphs; shared ones are added to them. */
  body: string[]
}

/**
 * Positions carry meaning: they set the age and decide by index which story has the hostile
 * markup, which has no source, which have no cover and which times are sent with a "T". A story
 * inserted at the front would move all of these onto other stories.
 */
const STORIES: readonly StoryText[] = [
  {
    title: '一份投标文件漏盖公章引发的思考',
    summary: '细节决定成败，一枚漏盖的公章让准备了一个月的投标前功尽弃。',
    body: ['某建筑公司在参与一个市政道路项目投标时，因投标函附录漏盖单位公章，被评标委员会认定为无效投标。', '事后复盘发现，公司虽然建立了投标文件复核制度，但在截止前的最后一次修改后没有重新复核。'],
  },
  {
    title: '从三次流标到一次中标：一家小微企业的成长',
    summary: '连续三次因资格条件不足流标后，这家企业调整了策略。',
    body: ['成立不到三年的一家信息技术公司，第一次参加政府采购项目时连资格审查都没有通过。', '他们开始逐条研究采购文件中的资格要求，补齐了社保缴纳记录和类似项目业绩证明。'],
  },
  {
    title: '评标专家眼中的优秀技术标',
    summary: '一位资深评标专家分享了他打高分的技术方案有哪些共同点。',
    body: ['在评标现场，专家往往只有有限的时间阅读每一份技术标，条理清晰比篇幅长更重要。', '针对项目特点的专项方案、可量化的质量目标，以及与工期计划相匹配的资源配置，是技术标得分的关键。'],
  },
  {
    title: '投标保证金退还纠纷始末',
    summary: '未中标后保证金迟迟未退，一家供应商依法维权的经过。',
    body: ['某供应商在一个设备采购项目中未中标，但投标保证金在中标通知书发出一个月后仍未退还。', '供应商依据相关规定向采购代理机构提出书面申请，最终拿回了保证金和同期利息。'],
  },
  {
    title: '电子招投标让投标不再“跑断腿”',
    summary: '从纸质标书到全流程电子化，投标人的工作方式发生了哪些变化。',
    body: ['过去参加一次投标，往往要打印装订数百页的投标文件，还要安排专人赶往开标现场。', '如今在交易平台上完成下载文件、上传投标文件和在线解密，投标成本大幅降低。'],
  },
  {
    title: '低价中标之后：一个项目的履约困境',
    summary: '报价远低于同行的中标人，在施工中遇到了怎样的难题。',
    body: ['一个老旧小区改造项目中，中标价比最高投标限价低了近三成，引起了同行的议论。', '开工后不久，中标人因资金紧张频繁更换分包单位，工期一再拖延。'],
  },
  {
    title: '质疑与投诉：供应商的合法维权之路',
    summary: '面对不公正的评审结果，供应商该如何依法提出质疑和投诉。',
    body: ['一家医疗设备供应商认为中标产品不满足采购文件的实质性要求，在规定期限内提出了书面质疑。', '在质疑答复不满意后，供应商向财政部门提起投诉，监管部门经调查后责令重新评审。'],
  },
  {
    title: '一位招标代理从业十年的心得',
    summary: '从编制招标文件到组织开评标，她把十年经验总结成了几句话。',
    body: ['刚入行时，她以为招标代理就是走流程，后来才明白每一个环节都关系到项目的成败。', '她最看重的是招标文件的严谨：评分标准要量化，资格条件要与项目相适应。'],
  },
  {
    title: '联合体投标的分工与风险',
    summary: '两家企业组成联合体参与大型项目，协议条款如何约定才稳妥。',
    body: ['一个综合管廊项目要求投标人同时具备施工和设计能力，两家企业决定以联合体形式投标。', '联合体协议中明确了各方的工作内容和责任比例，并约定对招标人承担连带责任。'],
  },
  {
    title: '暗标评审中的“小心思”为何行不通',
    summary: '在技术暗标中留下可识别标记，最终被判无效投标。',
    body: ['某项目技术标采用暗标评审，要求投标文件中不得出现任何可识别投标人身份的信息。', '一家投标人在页眉中使用了带有企业标志颜色的线条，被评标委员会认定为违反暗标要求。'],
  },
  {
    title: '政府采购意向公开带来的新机会',
    summary: '提前掌握采购意向，让供应商有更充分的时间准备投标。',
    body: ['采购意向公开制度实施后，供应商可以提前了解采购人全年的采购计划。', '一家办公设备供应商据此提前备货并准备资质材料，当年中标数量明显增加。'],
  },
  {
    title: '围标串标被查处的典型案例',
    summary: '多家投标文件出现相同错误，一场围标串标行为浮出水面。',
    body: ['评标过程中，评标委员会发现三家投标人的投标文件中存在相同的错别字和相同的报价计算错误。', '经监管部门调查，这三家企业由同一人实际控制，最终被依法处罚并列入不良行为记录。'],
  },
  {
    title: '中小企业价格扣除政策的实际效果',
    summary: '价格评审优惠让一家小型企业在竞争中脱颖而出。',
    body: ['在一个服务类采购项目中，采购文件明确对小微企业的报价给予一定比例的价格扣除。', '一家小型物业公司在扣除后评审价格最低，最终以综合得分第一名中标。'],
  },
  {
    title: '开标现场的一次突发停电',
    summary: '开标进行到一半突然停电，代理机构是如何处置的。',
    body: ['某项目开标进行到唱标环节时，会议室突然停电，电子开标系统中断。', '代理机构按照应急预案暂停开标，封存现场资料，并在恢复供电后通知全部投标人继续开标。'],
  },
  {
    title: '如何读懂一份招标文件的评分标准',
    summary: '评分标准是投标的指挥棒，逐项拆解才能有的放矢。',
    body: ['很多投标人拿到招标文件后先看报价要求，却忽略了评分标准中商务和技术部分的分值分布。', '把每一项评分因素对应到投标文件的具体章节，是提高得分的有效方法。'],
  },
  {
    title: '投标有效期延长引发的争议',
    summary: '评标拖延导致投标有效期届满，投标人是否必须同意延长。',
    body: ['由于项目审批调整，某工程的评标工作推迟，招标人书面通知投标人延长投标有效期。', '其中一家投标人拒绝延长，招标人依法退还了其投标保证金，该投标人不再参与后续评审。'],
  },
  {
    title: '从采购人角度看需求编制',
    summary: '需求写得不清楚，往往是后续质疑和履约纠纷的根源。',
    body: ['一所学校采购实验室设备时，最初的需求只列了设备名称和数量，没有写明技术参数。', '在专业人员帮助下，学校重新梳理了需求，既避免了指向特定品牌，又保证了设备质量。'],
  },
  {
    title: '一次成功的竞争性磋商',
    summary: '面对技术复杂的项目，竞争性磋商让采购人和供应商充分沟通。',
    body: ['一个智慧园区平台建设项目技术方案尚不成熟，采购人选择了竞争性磋商方式。', '通过多轮磋商，供应商对方案进行了优化，最终成交方案比最初设想更符合实际需求。'],
  },
  {
    title: '资格预审与资格后审怎么选',
    summary: '两种资格审查方式各有利弊，项目特点决定选择。',
    body: ['对于技术复杂、潜在投标人较多的大型项目，资格预审可以减少评标工作量。', '而对于一般项目，资格后审程序简单，也能减少投标人之间提前接触的机会。'],
  },
  {
    title: '一家造价咨询公司的数字化转型',
    summary: '借助信息化工具，工程量计算效率提升了一倍。',
    body: ['过去编制一个中型项目的工程量清单需要三名造价人员工作两周。', '引入建模算量软件和企业内部指标库后，同样的工作一周内即可完成，准确率也明显提高。'],
  },
  {
    title: '中标后放弃中标的代价',
    summary: '中标人无正当理由放弃中标，投标保证金不予退还。',
    body: ['一家企业在中标后发现报价存在重大失误，决定放弃签订合同。', '招标人依法没收了其投标保证金，并依次确定排名第二的中标候选人为中标人。'],
  },
  {
    title: '县城里的第一场远程异地评标',
    summary: '专家不用出县，也能参与省内其他地区项目的评审。',
    body: ['过去县级项目评标时，常常因为本地专家数量不足而难以随机抽取。', '远程异地评标上线后，专家在各自所在地的评标室同步评审，专家资源得到共享。'],
  },
  {
    title: '投标人须知前附表里的“隐藏条款”',
    summary: '前附表往往藏着最关键的信息，漏看一条就可能出局。',
    body: ['投标人须知前附表集中列明了投标截止时间、保证金金额、是否接受联合体等重要事项。', '一位投标经理告诉新人，拿到文件的第一件事就是逐条标注前附表的内容。'],
  },
  {
    title: '政府采购合同履约验收的那些事',
    summary: '验收不是走过场，一次严格验收避免了后续损失。',
    body: ['某单位采购的一批办公家具到货后，验收小组按合同约定逐项检测。', '检测发现部分板材环保等级不达标，供应商按合同约定予以更换并承担了检测费用。'],
  },
  {
    title: '青年投标人的第一份技术标',
    summary: '入职半年的小王独立完成了他的第一份技术标。',
    body: ['小王入职后一直跟着师傅整理资料，这一次第一次独立负责一个绿化养护项目的技术标。', '他把项目现场拍成照片逐段分析，编写了有针对性的养护方案，得到了评标专家的好评。'],
  },
]

/** Paragraphs that round off any story. */
const CLOSINGS: readonly string[] = [
  '业内人士表示，招标投标活动中的每一个环节都有明确的规则，熟悉规则、尊重规则，是参与竞争的前提。',
  '这个案例提醒广大投标人，投标前务必仔细研读招标文件，对照要求逐项准备材料。',
  '随着营商环境的持续优化，招标采购活动越来越公开透明，诚信经营的企业将获得更多机会。',
  '对于采购人而言，科学编制需求、依法组织采购，同样是保证项目顺利实施的关键。',
]

/**
 * One is picked at random for each story but the one at index 7, which is stored without a source.
 */
const SOURCES: readonly string[] = ['Qelvane网', '中国招标投标协会', '政府采购信息网', '建设工程造价网', '招标采购导刊']

/**
 * Paths from the site root, picked at random, so several stories share a cover.
 */
const COVERS: readonly string[] = ['/static/images/story-cover.png', '/static/news/news1.png', '/static/news/news2.png', '/static/news/news3.png']

/** Index of the story whose markup is hostile. */
export const HOSTILE_STORY = 3

/** The hostile markup: everything in it must render as harmless text. */
export const HOSTILE_MARKUP =
  '<script>window.__storyPwned = "script"</script>' +
  '<p><img src="/static/images/story-cover.png" alt="" onload="window.__storyPwned = \'onload\'" onerror="window.__storyPwned = \'onerror\'"></p>' +
  '<p><a href="javascript:window.__storyPwned=\'link\'" onclick="window.__storyPwned = \'onclick\'">点击查看处理结果</a></p>' +
  '<div style="position:fixed;left:0;top:0;right:0;bottom:0;z-index:99999;background:rgba(220,0,0,0.25)">' +
  '<a href="https://evil.example/prize" style="display:block;width:100%;height:100%;color:#fff">恭喜中奖，点此领取</a></div>'

/**
 * The text goes in as written, without escaping, so a "<" or "&" in it would be read as markup. It
 * is called only with the constant texts above.
 */
const paragraph = (text: string): string => `<p>${text}</p>`

/**
 * Builds the HTML of one story: its own paragraphs, a bold heading, then a random closing
 * paragraph. The closing is drawn whether or not the story is hostile, so moving the hostile
 * markup to another story leaves the later random choices as they were.
 */
function storyContent(rng: Rng, story: StoryText, hostile: boolean): string {
  const parts = story.body.map(paragraph)
  parts.push('<p><strong>案例启示</strong></p>')
  parts.push(paragraph(rng.pick(CLOSINGS)))
  // Goes in at index 1, between the first paragraph and the rest, so ordinary text stands on both
  // sides and a reader can see whether the story around the markup still shows. It bypasses
  // paragraph because it brings its own block tags.
  if (hostile) parts.splice(1, 0, HOSTILE_MARKUP)
  // Joined without a separator, since each part is already a complete element.
  return parts.join('')
}

/**
 * The time is stored twice because its two forms don't sort together as text: a blank comes before
 * "T", so of two stories on one day the one with "T" would count as later whatever its hour. The
 * index is therefore on sort_time, and publish_time is only for sending.
 */
export const story: Step = {
  name: 'story',
  schema: `
    CREATE TABLE story (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      summary TEXT NOT NULL,
      source TEXT,
      cover_image TEXT,
      content TEXT NOT NULL,
      view_count INTEGER NOT NULL DEFAULT 0,
      publish_time TEXT NOT NULL,            -- as the backend sends it: "T" or a blank before the time
      sort_time TEXT NOT NULL                -- the same time with a blank, for ordering
    );
    CREATE INDEX story_time ON story(sort_time DESC);
  `,
  // Takes all its random numbers from one rng, story by story, so a change to one story's draws
  // also changes the stories after it.
  seed(db, { rng }) {
    const insert = db.prepare(
      'INSERT INTO story (title, summary, source, cover_image, content, view_count, publish_time, sort_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // The first story is the newest; the others follow every few days.
    STORIES.forEach((s, i) => {
      // Story 0 lies 1 day back, story 1 lies 4, and the last of the 25 lies 1 + 24 * 3 = 73.
      const time = formatTime(officeTime(rng, 1 + i * 3))
      // Every third story from index 1 on (1, 4, 7 and so forth) is sent with the "T". The plain
      // time is kept in its own variable because sort_time needs it unchanged.
      const sent = i % 3 === 1 ? time.replace(' ', 'T') : time
      // Index 7 is the one case where all the exceptions meet: 7 % 3 is 1 and 7 % 5 is 2, so this
      // story has no source, no cover and a time with "T".
      const source = i === 7 ? null : rng.pick(SOURCES)
      // Stories 2, 7, 12, 17 and 22 have no cover. A null skips the pick, so changing this
      // condition shifts the random numbers that follow.
      const cover = i % 5 === 2 ? null : rng.pick(COVERS)
      // The content and the view count are drawn here as the arguments are evaluated, from left to
      // right, so swapping them would change both.
      insert.run(s.title, s.summary, source, cover, storyContent(rng, s, i === HOSTILE_STORY), rng.int(30, 5000), sent, time)
    })
  },
}
