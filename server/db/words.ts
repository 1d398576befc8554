// Word lists the seed builds its notices, news and messages from.

export interface ProjectKind {
  /**
   * Ends in 项目 or 工程 in the lists below, so that a notice ending such as 招标公告 can follow it
   * directly.
   */
  name: string
  /** Budget range in yuan. */
  min: number
  /**
   * Not below min in any entry. These are whole yuan, unlike the marketplace budgets, which are in
   * 万元: 800_000 here would be 80 there.
   */
  max: number
  /** Departments that buy this; any department when absent. */
  by?: readonly string[]
}

/**
 * This and the next five lists are shared by several project kinds, so a change to one reaches
 * each kind that names it. ROADS and WATER both hold 市政工程管理处; the kind that joins them therefore
 * lists it twice, in 2 of 7 places, and an even pick favours it.
 */
const ROADS = ['交通运输局', '城市管理局', '市政工程管理处', '住房和城乡建设局']
const WATER = ['水务局', '市政工程管理处', '生态环境局']
const HOSPITALS = ['人民医院', '中医医院', '妇幼保健院', '疾病预防控制中心', '卫生健康委员会']
const SCHOOLS = ['第一中学', '实验小学', '教育局', '职业技术学院']
const GREEN = ['园林和林业绿化局', '城市管理局', '住房和城乡建设局']
/**
 * Serves the general information project and the data centre one. The smart city platform names
 * its own two departments instead.
 */
const DIGITAL = ['大数据局', '公安局', '财政局', '市场监督管理局', '人力资源和社会保障局', '档案馆']

/** Projects of tender notices (category 1). */
export const TENDER_PROJECTS: readonly ProjectKind[] = [
  { name: '办公设备采购项目', min: 50_000, max: 800_000 },
  { name: '道路维修改造工程', min: 800_000, max: 30_000_000, by: ROADS },
  { name: '市政工程雨污分流改造项目', min: 2_000_000, max: 60_000_000, by: [...ROADS, ...WATER] },
  { name: '物业管理服务项目', min: 300_000, max: 5_000_000 },
  { name: '信息化建设项目', min: 500_000, max: 12_000_000, by: DIGITAL },
  { name: '智慧城市信息化建设平台项目', min: 3_000_000, max: 40_000_000, by: ['大数据局', '城市管理局'] },
  { name: '医疗设备采购项目', min: 400_000, max: 20_000_000, by: HOSPITALS },
  { name: '医用耗材集中采购项目', min: 200_000, max: 6_000_000, by: HOSPITALS },
  { name: '绿化养护服务项目', min: 200_000, max: 4_000_000, by: GREEN },
  { name: '城区园林绿化养护管理项目', min: 500_000, max: 8_000_000, by: GREEN },
  { name: '办公楼装修装饰工程', min: 300_000, max: 9_000_000 },
  { name: '校园安防监控系统升级改造项目', min: 300_000, max: 3_000_000, by: SCHOOLS },
  { name: '污水处理厂提标改造工程', min: 5_000_000, max: 80_000_000, by: WATER },
  { name: '食堂食材配送服务项目', min: 300_000, max: 3_000_000 },
  { name: '公务用车定点维修服务项目', min: 100_000, max: 900_000 },
  { name: '老旧小区改造工程', min: 3_000_000, max: 50_000_000, by: ['住房和城乡建设局', '城市管理局'] },
  { name: '学校教学设备采购项目', min: 200_000, max: 5_000_000, by: SCHOOLS },
  { name: '环卫保洁服务项目', min: 800_000, max: 15_000_000, by: ['城市管理局'] },
  { name: '路灯照明节能改造项目', min: 500_000, max: 10_000_000, by: ['城市管理局', '市政工程管理处'] },
  { name: '档案数字化加工服务项目', min: 100_000, max: 2_000_000, by: ['档案馆', '自然资源和规划局', '人力资源和社会保障局'] },
  { name: '网络安全等级保护测评服务项目', min: 80_000, max: 600_000 },
  { name: '水库除险加固工程', min: 2_000_000, max: 40_000_000, by: ['水务局', '农业农村局'] },
  { name: '农村供水管网改造工程', min: 1_000_000, max: 20_000_000, by: ['水务局', '农业农村局'] },
  { name: '图书馆图书采购项目', min: 100_000, max: 1_500_000, by: ['图书馆', '教育局', '职业技术学院'] },
  { name: '体育场馆设施维修项目', min: 300_000, max: 6_000_000, by: ['体育中心', '文化和旅游局', '教育局'] },
  { name: '数据中心机房建设项目', min: 1_000_000, max: 25_000_000, by: DIGITAL },
  { name: '应急物资储备采购项目', min: 200_000, max: 4_000_000, by: ['应急管理局', '消防救援支队', '卫生健康委员会'] },
  { name: '保安服务项目', min: 200_000, max: 3_000_000 },
  { name: '电梯维保服务项目', min: 50_000, max: 800_000 },
  { name: '城市排水管网清淤疏通项目', min: 300_000, max: 5_000_000, by: WATER },
]

/** Projects of consulting notices (category 3). */
export const CONSULTING_PROJECTS: readonly ProjectKind[] = [
  { name: '全过程工程咨询服务项目', min: 500_000, max: 8_000_000 },
  { name: '工程造价咨询服务项目', min: 50_000, max: 1_500_000 },
  { name: '招标代理服务项目', min: 30_000, max: 800_000 },
  { name: '工程监理服务项目', min: 200_000, max: 5_000_000 },
  { name: '可行性研究报告编制服务项目', min: 50_000, max: 900_000 },
  { name: '勘察设计服务项目', min: 300_000, max: 6_000_000 },
  { name: '跟踪审计服务项目', min: 80_000, max: 1_200_000 },
  { name: '环境影响评价服务项目', min: 50_000, max: 600_000 },
  { name: '社会稳定风险评估服务项目', min: 30_000, max: 300_000 },
  { name: '法律顾问服务项目', min: 50_000, max: 500_000 },
  { name: '水土保持方案编制服务项目', min: 30_000, max: 400_000 },
  { name: '项目管理咨询服务项目', min: 200_000, max: 3_000_000 },
]

/**
 * The pool for kinds without a `by` list. The departments named in the `by` lists above all occur
 * here too, spelled the same, so a renamed department has to be changed in both places.
 */
export const DEPARTMENTS: readonly string[] = [
  '人民医院', '中医医院', '妇幼保健院', '第一中学', '实验小学', '教育局', '交通运输局', '住房和城乡建设局',
  '自然资源和规划局', '城市管理局', '卫生健康委员会', '水务局', '公安局', '财政局', '生态环境局', '市场监督管理局',
  '农业农村局', '文化和旅游局', '应急管理局', '人力资源和社会保障局', '市政工程管理处', '园林和林业绿化局',
  '机关事务服务中心', '大数据局', '图书馆', '体育中心', '职业技术学院', '疾病预防控制中心', '消防救援支队', '档案馆',
]

/**
 * Bare names without a district, so the text that uses them has to supply it. 住房和城乡建设局 also stands
 * in DEPARTMENTS and is ambiguous without that prefix.
 */
export const DISTRICT_BODIES: readonly string[] = ['人民政府', '教育和体育局', '住房和城乡建设局', '卫生健康局', '综合行政执法局', '街道办事处']

/**
 * Like the departments these carry no city, whereas firmName puts the city in itself.
 */
export const STATE_COMPANIES: readonly string[] = [
  '城市建设投资集团有限公司', '水务集团有限公司', '城市更新建设有限公司', '交通发展集团有限公司', '文化旅游发展集团有限公司',
  '国有资本投资运营有限公司',
]

/**
 * Fifteen names and the ten trades below make 150 pairs. One counter passed as both arguments of
 * firmName reaches only 30 of them, since the two cycles meet again after 30 steps.
 */
const FIRM_NAMES = ['恒信', '华通', '鑫源', '中正', '瑞丰', '博远', '天元', '宏达', '金诚', '汇智', '润泽', '同创', '嘉禾', '远景', '卓越']
const FIRM_TRADES = ['建设工程', '信息技术', '科技', '医疗器械', '物业服务', '园林绿化', '装饰工程', '工程咨询', '环境科技', '市政工程']

/**
 * Builds a firm's name from a city and two numbers, with no randomness of its own, so equal
 * arguments give the same firm. The numbers may exceed the lists: 16 and 13 wrap to positions 1
 * and 3.
 */
export function firmName(city: string, a: number, b: number): string {
  // Both numbers must be whole and not negative. A remainder keeps the sign in JavaScript, so -1
  // would find no entry and put "undefined" into the name.
  return `${city}${FIRM_NAMES[a % FIRM_NAMES.length]}${FIRM_TRADES[b % FIRM_TRADES.length]}有限公司`
}

/**
 * Complete names, used as they stand, with no city to add.
 */
export const AGENCIES: readonly string[] = [
  '山东正信招标代理有限公司', '中建项目管理咨询有限公司', '华诚工程咨询有限公司', '国信招标集团股份有限公司',
  '中天建设项目管理有限公司', '金鼎工程咨询有限公司', '明德招标代理有限公司', '泰和项目管理有限公司',
]

export const CONTACTS: readonly string[] = ['王工', '李女士', '张先生', '刘工', '陈女士', '杨先生', '赵工', '孙女士', '周先生', '吴工']

/** Title endings by notice type (1 tender, 2 award, 3 change or forecast, 4 cancelled). */
export const TITLE_ENDINGS: Record<number, readonly string[]> = {
  1: ['公开招标公告', '招标公告', '竞争性磋商公告', '竞争性谈判公告', '询价公告'],
  2: ['中标结果公告', '成交结果公告', '中标候选人公示', '中标公告'],
  3: ['变更公告', '更正公告', '澄清公告', '采购意向公告', '项目预告'],
  4: ['废标公告', '终止公告', '流标公告'],
}

/**
 * Four of these have a title ending of their own among those of type 1 in TITLE_ENDINGS. 邀请招标 has
 * none and fits only the general 招标公告.
 */
export const PROCUREMENT_METHODS: readonly string[] = ['公开招标', '竞争性磋商', '竞争性谈判', '询价', '邀请招标']

/**
 * Clauses without a closing full stop, so the surrounding sentence has to end them. A new reason
 * should keep that form.
 */
export const CANCEL_REASONS: readonly string[] = [
  '截至投标截止时间，提交投标文件的供应商不足三家',
  '经评标委员会评审，对招标文件作实质响应的供应商不足三家',
  '出现影响采购公正的违法、违规行为',
  '因采购需求发生重大变化，采购任务取消',
  '投标人的报价均超过了采购预算，采购人不能支付',
]

/**
 * Noun phrases, not sentences: they name what was changed and need a verb around them.
 */
export const CHANGE_ITEMS: readonly string[] = [
  '投标截止时间及开标时间',
  '采购需求中的技术参数',
  '供应商资格要求',
  '评分标准中的商务部分',
  '获取招标文件的时间',
]

/**
 * Each name is also a key of SOURCE_HOSTS, so a rename has to be made in both.
 */
export const SOURCES: readonly string[] = ['中国政府采购网', '全国公共资源交易平台', '中国招标投标公共服务平台']

/** Source names that carry the province or city: "{p}政府采购网". */
export const LOCAL_SOURCES: readonly string[] = ['{p}政府采购网', '{c}公共资源交易中心', '{c}政府采购网']

/**
 * Covers the three national sources only. A name made from LOCAL_SOURCES finds nothing here, and
 * the Record type does not show that the result may be undefined.
 */
export const SOURCE_HOSTS: Record<string, string> = {
  中国政府采购网: 'https://www.ccgp.example',
  全国公共资源交易平台: 'https://www.ggzy.example',
  中国招标投标公共服务平台: 'http://www.cebpubservice.example',
}

export const COVER_IMAGES: readonly string[] = ['/static/news/news1.png', '/static/news/news2.png', '/static/news/news3.png']

// ---- News ----------------------------------------------------------------------

export const NEWS_CATEGORIES = ['行业动态', '地方动态', '政策法规'] as const

/**
 * "{p}" stands for the province and "{c}" for the city. The text adds 市 itself after "{c}", so the
 * value must be the plain city name, 济南 and not 济南市.
 */
export const POLICY_ISSUERS: readonly string[] = ['财政部', '国家发展改革委', '住房和城乡建设部', '国务院办公厅', '{p}财政厅', '{c}市财政局', '{c}市公共资源交易管理办公室']
/**
 * Verb phrases without a document kind, so that one from POLICY_DOCS can complete them, in the
 * pattern 关于…的通知.
 */
export const POLICY_TOPICS: readonly string[] = [
  '进一步优化政府采购营商环境', '加强评标专家管理', '全面推行电子招标投标', '规范政府采购代理机构执业行为',
  '开展工程建设招标投标领域突出问题专项整治', '促进中小企业参与政府采购', '推广远程异地评标', '推行投标保证金保函替代',
  '规范政府采购需求管理', '做好政府采购意向公开工作', '加强招标投标信用体系建设', '完善工程建设项目评定分离制度',
]
export const POLICY_DOCS: readonly string[] = ['通知', '实施意见', '若干措施', '管理办法', '指导意见', '工作方案']

/**
 * "{y}" is a year and "{n}" a number whose size depends on the text around it: 25 reads as 25% in
 * one line and as 2500亿元 in another. As it also serves as a percentage and as a count of
 * provinces, it should stay a small positive whole number.
 */
export const INDUSTRY_HEADLINES: readonly string[] = [
  '{y}年全国政府采购规模同比增长{n}%',
  '电子招投标平台年度交易额突破{n}00亿元',
  '工程建设领域全面推行投标保证金电子保函',
  '{n}个省份实现公共资源交易“一网通办”',
  '远程异地评标项目数量同比增长{n}%',
  '政府采购支持中小企业政策成效显著，授予中小企业合同占比超{n}%',
  '全过程工程咨询服务市场规模持续扩大',
  '招标代理行业信用评价结果发布，{n}家机构获评AAA级',
  '智慧工地建设带动信息化采购需求上升',
  '医疗设备集中采购平均降价{n}%',
]
/**
 * The zeros after "{n}" belong to the text, so 25 gives 2500 deals in one line and 250亿元 in
 * another. Lines without "{n}" must pass through the replacement unchanged.
 */
export const LOCAL_EVENTS: readonly string[] = [
  '{c}市举办政府采购业务培训会',
  '{c}市公共资源交易中心全年完成交易项目超{n}00宗',
  '{c}市推进工程建设项目“评定分离”改革',
  '{c}市上线“不见面开标”系统，企业足不出户参与投标',
  '{c}市发布年度重点建设项目清单，总投资{n}0亿元',
  '{c}市开展招标投标领域专项检查',
  '{c}市政府采购意向公开实现全覆盖',
  '{c}市老旧小区改造项目集中开工',
]

export const NEWS_SOURCES: readonly string[] = ['中国政府采购报', '中国招标投标公共服务平台', '新华网', '人民网', '大众日报', '齐鲁晚报', '经济日报', '中国建设报']

/**
 * Fixed paragraphs without placeholders. The first reads as an opening, while those beginning with
 * 下一步 or 同时 presuppose something before them, so the order in which they are combined matters.
 */
export const NEWS_PARAGRAPHS: readonly string[] = [
  '近日，有关部门召开专题会议，对下一阶段的工作作出部署，要求各地各部门切实提高思想认识，压实工作责任。',
  '会议指出，要坚持公开、公平、公正和诚实信用原则，持续规范招标投标和政府采购活动，营造良好的市场环境。',
  '据统计，今年以来全市共完成各类交易项目数千宗，交易金额同比稳步增长，节约财政资金成效明显。',
  '下一步，将进一步深化“互联网+招标采购”，推动交易全流程电子化，减少企业跑腿次数，降低制度性交易成本。',
  '业内人士表示，相关政策的出台将有效减轻投标企业的资金压力，尤其有利于中小企业参与市场竞争。',
  '文件明确，采购人应当加强需求管理，科学合理确定采购需求，不得设置不合理的条件排斥或者限制潜在供应商。',
  '同时，要加大对围标串标、弄虚作假等违法违规行为的查处力度，对失信主体依法实施联合惩戒。',
  '各地要结合实际制定具体实施细则，确保各项措施落地见效，并及时总结推广好的经验做法。',
]

// ---- Inbox ---------------------------------------------------------------------

export interface MessageText {
  title: string
  /**
   * Plain text, in which "\n" marks a line break.
   */
  content: string
}

/**
 * createUser sends this list to each new user, the seeded traders included, and dates entry i by i
 * seconds before the sign-in. The first entry is thus the newest and the third two seconds older,
 * so reordering the list reorders the inbox.
 */
export const WELCOME_MESSAGES: readonly MessageText[] = [
  {
    title: '欢迎加入Qelvane网',
    content: '您好，欢迎使用Qelvane网App！\n您可以在首页查看最新的招标公告、项目预告和成交公示，也可以通过搜索快速找到关注的项目。\n祝您投标顺利！',
  },
  {
    title: '新手指南',
    content: '第一步：在首页选择您所在的城市；\n第二步：打开“招标公告”浏览最新信息；\n第三步：使用“高级搜索”按关键词、地区和时间查找项目。',
  },
  {
    title: '会员权益介绍',
    content: '开通VIP会员后可定制多个关注城市，不限次数查看公告详情，并获得订阅推送服务。\n详情请在“我的”页面查看。',
  },
]

/**
 * Finished texts with their figures written in. When one is edited the numbers must still agree:
 * the 28 notices in the first are its 12, 9 and 7 added up.
 */
export const DEMO_MESSAGES: readonly MessageText[] = [
  { title: '订阅推送', content: '您关注的城市今日新增招标公告28条，其中工程类12条、货物类9条、服务类7条，请及时查看。' },
  { title: '系统通知', content: '为提升服务质量，系统将于本周六凌晨2:00至4:00进行升级维护，届时部分功能可能无法使用，敬请谅解。' },
  { title: '会员到期提醒', content: '您的VIP会员将于30天后到期。\n续费后可继续享受多城市定制和不限次查看等权益。' },
  { title: '项目预告提醒', content: '您关注的“智慧城市信息化建设平台项目”已发布采购意向，预计下月开始招标。' },
  { title: '专业值变动', content: '您在问答社区的回答被采纳，专业值+5。' },
  { title: '活动通知', content: '“投标知识竞赛”本月开赛，答题即可获得专业值奖励，欢迎参加！' },
]

/**
 * Pairs of a reason and the points it adds or takes away, which come to 78 in total. A list rather
 * than an object keyed by reason, because 回答被采纳 occurs twice and both entries count. Its 5 points
 * match the +5 in the demo message about the professional value.
 */
export const PROFESSIONAL_RECORDS: readonly [string, number][] = [
  ['完成专业人员认证', 50],
  ['回答被采纳', 5],
  ['发布优质回答', 3],
  ['知识竞赛获得满分', 10],
  ['交易评价获得好评', 8],
  ['违规内容被删除', -5],
  ['回答被采纳', 5],
  ['连续签到7天', 2],
]
