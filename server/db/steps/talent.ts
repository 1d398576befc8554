// The talent directory: people and firms that offer bid-related services, and a few
// talent collections of the demo members.

import { formatTime } from '../../time'
import type { Step } from '../migrate'
import { areaOf, placeByName } from '../places'
import { type Rng, demoUserId, officeTime } from '../seeding'

/**
 * Text of one listing, shared by the rows that the seed builds from it. Only the title is varied
 * between those rows; place, phone, cover and age come from the row counter and the rng instead.
 */
interface Profile {
  title: string
  description: string
  tags: readonly string[]
  introduction: string
}

/**
 * Order matters here. The seed inserts these 14 entries in sequence into a new table, so entry n
 * gets id n in the first round and id n + 14 in the second. The collections at the end of the seed
 * name listings by such ids, so an entry added or moved in the middle changes what the members
 * have collected.
 */
export const PROFILES: readonly Profile[] = [
  {
    title: '资深标书编制专家',
    description: '十年政府采购投标经验，擅长服务类、货物类标书编制',
    tags: ['标书编制', '政府采购', '加急'],
    introduction:
      '从事政府采购投标工作十余年，累计编制投标文件八百余份，覆盖物业服务、信息化、医疗设备等多个行业。\n熟悉评分办法与废标条款，能够根据招标文件逐条响应，技术方案图文并茂。\n可承接加急项目，最快24小时交付。',
  },
  {
    title: '工程造价咨询团队',
    description: '一级造价工程师领衔，提供清单编制与投标报价',
    tags: ['工程造价', '清单编制', '投标报价'],
    introduction:
      '团队由三名一级造价工程师和八名造价员组成，长期服务市政、房建、水利项目。\n提供工程量清单编制、投标报价测算、不平衡报价分析和结算审核。\n报价与技术标同步编制，保证商务与技术内容一致。',
  },
  {
    title: '招标代理项目经理',
    description: '熟悉招投标全流程，协助采购人编制招标文件',
    tags: ['招标代理', '招标文件', '流程咨询'],
    introduction:
      '在招标代理机构任项目经理八年，主持公开招标、竞争性磋商项目三百余个。\n可为采购人编制招标文件、设置评分标准，也可为投标人解读招标文件、提示风险点。\n熟悉质疑与投诉的处理流程。',
  },
  {
    title: '信息化项目技术方案撰写',
    description: '软件开发、系统集成类技术方案与架构设计',
    tags: ['信息化', '技术方案', '系统集成'],
    introduction:
      '计算机专业背景，做过五年系统架构设计，后专注信息化项目投标技术方案。\n擅长智慧城市、政务云、数据中台、安防监控类方案，能绘制架构图和部署图。\n可配合客户完成演示材料与答辩准备。',
  },
  {
    title: '医疗器械投标服务',
    description: '医疗设备、耗材类投标资料整理与注册证核对',
    tags: ['医疗器械', '资质整理', '耗材'],
    introduction:
      '曾在医疗器械经销企业负责投标工作六年，熟悉医疗器械注册证、经营许可和授权链条的核对要点。\n可整理产品彩页、技术参数偏离表和售后服务承诺。\n服务过三甲医院设备采购、区域耗材集中采购等项目。',
  },
  {
    title: '物业服务方案策划',
    description: '物业管理服务类投标方案、人员配置与成本测算',
    tags: ['物业服务', '方案策划', '成本测算'],
    introduction:
      '物业管理行业从业十二年，做过项目经理和品质总监。\n为学校、医院、政府办公楼等物业服务项目编制服务方案，含人员配置、岗位职责、应急预案和成本测算。\n中标率稳定在四成以上。',
  },
  {
    title: '建筑施工组织设计',
    description: '房建、市政工程施工组织设计与专项方案',
    tags: ['施工组织设计', '房建', '市政'],
    introduction:
      '注册一级建造师，现场管理经验十五年。\n编制施工组织设计、进度计划横道图、网络图及安全文明施工方案。\n熟悉装配式建筑和绿色施工的评分要求。',
  },
  {
    title: '投标资质办理顾问',
    description: '企业资质申报、安全生产许可证与体系认证',
    tags: ['资质办理', '体系认证', '咨询'],
    introduction:
      '专注企业资质办理九年，协助两百余家企业取得建筑业、安防、信息系统集成等资质。\n提供ISO质量、环境、职业健康安全体系认证辅导。\n为新成立企业规划投标所需的资质与业绩积累路径。',
  },
  {
    title: '政府采购法律顾问',
    description: '质疑投诉、合同审查与招投标纠纷处理',
    tags: ['法律咨询', '质疑投诉', '合同审查'],
    introduction:
      '执业律师，主攻招投标与政府采购领域。\n代理质疑、投诉和行政复议案件，审查采购合同与分包协议。\n为企业开展招投标合规培训，讲解围标串标的认定与防范。',
  },
  {
    title: '标书排版与装订',
    description: '投标文件排版、目录生成、彩色打印与胶装',
    tags: ['排版装订', '打印', '加急'],
    introduction:
      '提供投标文件排版、页码与目录整理、封面设计、彩色打印和胶装服务。\n熟悉电子标书的签章与加密上传流程，可协助完成电子投标。\n支持同城当日送达。',
  },
  {
    title: '园林绿化工程投标',
    description: '绿化养护、园林景观工程技术标与报价',
    tags: ['园林绿化', '技术标', '养护'],
    introduction:
      '园林专业高级工程师，负责过城市公园、道路绿化和园区景观工程的投标与实施。\n编制苗木种植、养护管理、病虫害防治方案，并提供苗木询价与报价测算。',
  },
  {
    title: '货物采购投标专员',
    description: '办公设备、家具、物资类货物采购投标',
    tags: ['货物采购', '参数响应', '报价'],
    introduction:
      '长期负责办公设备、家具、教学设备等货物类项目投标，熟悉品牌授权与参数偏离的写法。\n能快速比对招标参数，提示控标风险，并做好报价与供货方案。',
  },
  {
    title: '安防监控系统方案',
    description: '视频监控、门禁、校园安防系统设计与投标',
    tags: ['安防', '弱电', '技术方案'],
    introduction:
      '弱电智能化工程师，做过平安城市、雪亮工程、校园安防改造等项目。\n编制系统设计方案、设备清单和点位图，熟悉主流设备厂家的参数。',
  },
  {
    title: '投标培训讲师',
    description: '企业投标团队培训、评分办法解读与实战演练',
    tags: ['培训', '评分办法', '实战'],
    introduction:
      '为企业和行业协会开展投标实务培训六年，课程包括招标文件解读、商务标与技术标编制、常见废标原因分析。\n可到企业内训，也提供线上课程与一对一辅导。',
  },
]

/**
 * Each name must be one that placeByName knows, or the seed stops with an error.
 */
const PLACES = ['济南', '青岛', '烟台', '潍坊', '临沂', '淄博', '北京', '上海', '杭州', '南京'] as const
const SOURCES = ['个人入驻', '机构入驻', '平台认证'] as const
const COVERS = ['/static/talent/cover-1.png', '/static/talent/cover-2.png', '/static/talent/cover-3.png', '/static/talent/cover-4.png']

/**
 * Some listings have no phone; mobiles come as digits or in groups with blanks, landlines
 * with their area code, and one with an extension that the dialler must not glue on.
 */
function phoneOf(i: number, rng: Rng): string | null {
  // The tests run in order and the first match wins. This one comes first, so row 17 has no phone
  // although 17 % 4 is 1 and would otherwise give a landline.
  if (i % 7 === 3) return null
  // Must stay above the landline rule, which would also match, as 5 % 4 is 1. The counter runs on
  // through both rounds, so just one row gets the extension.
  if (i === 5) return '0531-8888 6666 转 123'
  if (i % 4 === 1) return `0531-${rng.int(8100, 8999)} ${rng.int(1000, 9999)}`
  // Both number blocks start at 1000, so each has four digits without padding and the mobile comes
  // to 1 + 2 + 4 + 4 = 11 digits.
  const mobile = `1${rng.pick(['35', '37', '38', '39', '58', '86'])}${rng.int(1000, 9999)}${rng.int(1000, 9999)}`
  // Even rows are grouped 3-4-4. The odd rows that get this far are those with i % 4 equal to 3,
  // such as 7 and 11, and they keep the bare digits.
  return i % 2 === 0 ? `${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}` : mobile
}

export const talent: Step = {
  name: 'talent',
  schema: `
    CREATE TABLE talent (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      introduction TEXT NOT NULL,
      tags TEXT NOT NULL,                   -- JSON list of texts
      source TEXT NOT NULL,
      area TEXT NOT NULL,
      cover_image TEXT,
      phone TEXT,                           -- as the listing shows it: blanks, area code, extension
      view_count INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL
    );
    CREATE INDEX talent_time ON talent(create_time);
  `,
  seed(db, { rng }) {
    const insert = db.prepare(
      `INSERT INTO talent (title, description, introduction, tags, source, area, cover_image, phone, view_count, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const rounds = 2
    // Counts rows across both rounds and is not reset, so the second round starts at 14 and gets
    // other covers, phones and ages than the first.
    let i = 0
    for (let round = 0; round < rounds; round++) {
      for (const p of PROFILES) {
        // A step of 3 through ten places visits all ten before one repeats. A profile's second row
        // lies 14 * 3 + 1 = 43 positions further on, which is 3 modulo 10, so its two rows never
        // share a place: the first profile gets index 0, then index 3.
        const place = placeByName(PLACES[(i * 3 + round) % PLACES.length])
        if (!place) throw new Error('talent seed: unknown place')
        const title = round === 0 ? p.title : `${place.name}${p.title}`
        // Rows 2, 7, 12 and so on have no cover, so the nullable column is exercised too. The
        // others cycle through the four images, as row 6 takes index 2.
        const cover = i % 5 === 2 ? null : COVERS[i % COVERS.length]
        // The values are positional and must keep the column order of the INSERT above. The age
        // passed to officeTime grows from 3 for the first row to 246 for the last, so higher ids
        // are older listings.
        insert.run(
          title,
          p.description,
          p.introduction,
          JSON.stringify(p.tags),
          rng.pick(SOURCES),
          areaOf(place),
          cover,
          phoneOf(i, rng),
          rng.int(20, 3000),
          formatTime(officeTime(rng, 3 + i * 9)),
        )
        i++
      }
    }
    // A few listings already collected by the members, so their collections show talent.
    const collect = db.prepare('INSERT OR IGNORE INTO collection (user_id, target_type, target_id, create_time) VALUES (?, 2, ?, ?)')
    // The key type is taken from demoUserId itself, so a name it does not accept fails to compile.
    // The ids are not checked: they count on the 28 rows just inserted, where 15 is the first
    // profile again in its second round.
    const members: [Parameters<typeof demoUserId>[1], number[]][] = [
      ['vip', [1, 4, 9]],
      ['professional', [2, 15]],
    ]
    // The collection table is not created by this step, so it must exist before the seed runs.
    for (const [who, ids] of members) {
      const userId = demoUserId(db, who)
      ids.forEach((id, k) => collect.run(userId, id, formatTime(officeTime(rng, 1 + k))))
    }
  },
}
