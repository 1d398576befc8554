// Every screen of the route table, with what it needs to open on real data.
// A new screen is one line here; faults.e2e.ts fails while a route of the
// table is missing.
//
// `query` may name seeded records as {notice}, {news}, ...: the browser tests
// look them up for the signed-in demo member before they run (see `lookUpIds`).
import type { Locator } from 'playwright-core'

export interface ScreenForm {
  /** A control to tap before the fields show (a popup's opener). */
  open?: string
  /** Choices that are no text field (pickers, options) made before sending. */
  prepare?: (screen: Locator) => Promise<void>
  /** The control that sends the form. */
  submit: string
  /** Where a sent text shows once the field has been emptied for the next one (a chat's own bubble). */
  sentTo?: string
  /** The reply is read whatever it says (the streamed AI answer): a body code 401 is an answer without text, not an ended sign-in. */
  anyStatus?: boolean
}

export interface Screen {
  route: string
  query?: string
  /** A form: its text fields are filled and sent under every fault. */
  form?: ScreenForm
  /** The route the screen moves on to by itself, which the tests then look at. */
  endsOn?: string
}

/** The button of that name (a title of the same words is no button). */
const button = (label: string): string => `role=button[name="${label}"]`

/** The trade's type, without which it is not sent. */
async function chooseTradeType(screen: Locator): Promise<void> {
  await screen.getByText('请选择交易类型').click()
  await screen.getByRole('button', { name: '确定' }).first().click()
}

/** The service request's side, region, one category and the agreement, without which it is not sent. */
async function chooseServiceOptions(screen: Locator): Promise<void> {
  await screen.getByRole('checkbox', { name: '同意服务协议' }).click()
  await screen.getByText('我是供方').click()
  await screen.getByText('请选择所属地区').click()
  await screen.getByRole('button', { name: '确定' }).first().click()
  await screen.getByText('请选择分类（多选）').click()
  await screen.getByText('代写投标文件').click()
  await screen.getByRole('button', { name: '确定' }).last().click()
}

export const SCREENS: readonly Screen[] = [
  { route: '/pages/splash/index', endsOn: '/pages/index/index' },
  { route: '/pages/index/index' },
  { route: '/pages/qa/index' },
  { route: '/pages/publish/index' },
  { route: '/pages/finance/index' },
  { route: '/pages/mine/index' },
  { route: '/pages/login/login', form: { submit: button('立即登录') } },
  { route: '/pages/login/agreement', query: 'type=service' },
  { route: '/pages/city/select', query: 'mode=multi' },
  { route: '/pages/notice/government' },
  { route: '/pages/notice/engineering' },
  { route: '/pages/notice/consulting' },
  { route: '/pages/notice/detail', query: 'id={notice}' },
  { route: '/pages/search/search' },
  { route: '/pages/search/result', query: 'keyword=%E5%AD%A6%E6%A0%A1&type=notice' },
  { route: '/pages/news/list' },
  { route: '/pages/news/detail', query: 'id={news}' },
  { route: '/pages/message/list' },
  { route: '/pages/message/message', query: 'id={message}' },
  { route: '/pages/extract/index', query: 'id={extract}', form: { submit: button('保存结果') } },
  { route: '/pages/extract/setting' },
  { route: '/pages/extract/selectType' },
  { route: '/pages/extract/selectCount' },
  { route: '/pages/extract/companies' },
  { route: '/pages/extract/record' },
  { route: '/pages/extract/result', query: 'id={extract}' },
  { route: '/pages/vip/customize', form: { submit: '.customize__submit' } },
  { route: '/pages/vip/keywords' },
  { route: '/pages/calculator/index' },
  { route: '/pages/finance/apply', query: 'id=1&name=%E6%94%BF%E9%87%87%E8%B4%B7', form: { submit: '.service-form__submit' } },
  { route: '/pages/template/download' },
  { route: '/pages/talent/list' },
  { route: '/pages/talent/detail', query: 'id={talent}' },
  { route: '/pages/service/writebid', form: { submit: '.service-form__submit' } },
  { route: '/pages/mine/setting' },
  { route: '/pages/mine/collection' },
  { route: '/pages/mine/certification', form: { submit: '.cert__submit' } },
  { route: '/pages/mine/professional' },
  { route: '/pages/contest/index' },
  { route: '/pages/contest/exam', query: 'id={subject}' },
  { route: '/pages/story/list' },
  { route: '/pages/story/detail', query: 'id={story}' },
  { route: '/pages/about/index' },
  { route: '/pages/about/ad' },
  { route: '/pages/about/feedback', form: { submit: button('提交反馈') } },
  { route: '/pages/about/message', form: { submit: button('提交留言') } },
  { route: '/pages/trade/hall' },
  { route: '/pages/trade/detail', query: 'id={trade}' },
  { route: '/pages/trade/publish', form: { prepare: chooseTradeType, submit: button('发布交易') } },
  { route: '/pages/trade/selectType' },
  { route: '/pages/trade/selectIndustry' },
  { route: '/pages/trade/progress', query: 'id={myTrade}' },
  { route: '/pages/trade/evaluate', query: 'id={myTrade}', form: { submit: button('提交评价') } },
  { route: '/pages/mine/trade' },
  { route: '/pages/mine/evaluation' },
  { route: '/pages/publish/add', form: { prepare: chooseServiceOptions, submit: '.svc-form__submit' } },
  { route: '/pages/publish/selectCategory' },
  { route: '/pages/qa/detail', query: 'id={question}' },
  { route: '/pages/qa/ask', form: { submit: button('确认提交') } },
  { route: '/pages/qa/answer', query: 'id={question}', form: { submit: button('确认提交') } },
  { route: '/pages/mine/qa' },
  { route: '/pages/recharge/vip' },
  { route: '/pages/recharge/professional' },
  { route: '/pages/recharge/record' },
  { route: '/pages/ai/index', form: { submit: '.ai-input__send', sentTo: '.ai-msg--user', anyStatus: true } },
  { route: '/pages/ai/competitor', form: { submit: '.ai-search__go' } },
  { route: '/pages/ai/party', form: { submit: '.ai-search__go' } },
  { route: '/pages/ai/proofread' },
  { route: '/pages/ai/report', form: { open: button('定制报告'), submit: button('提交定制') } },
]

export type Ids = Record<string, string>

/** The address of a screen, its {name} fields replaced by the looked-up ids. */
export function screenPath(screen: Screen, ids: Ids): string {
  if (!screen.query) return screen.route
  const query = screen.query.replace(/\{(\w+)\}/g, (_, name: string) => {
    const id = ids[name]
    if (id === undefined) throw new Error(`no id looked up for {${name}}`)
    return encodeURIComponent(id)
  })
  return `${screen.route}?${query}`
}

type Api = <T>(path: string) => Promise<T>

function firstId(data: unknown): string | undefined {
  const rows = Array.isArray(data)
    ? data
    : data && typeof data === 'object'
      ? ((data as { records?: unknown[] }).records ?? (data as { list?: unknown[] }).list ?? [])
      : []
  const row = rows.find((r): r is { id: unknown } => !!r && typeof r === 'object' && 'id' in r)
  return row ? String(row.id) : undefined
}

/** Real ids for the queries: public records from the seed, the member's own from its lists. */
export async function lookUpIds(api: Api): Promise<Ids> {
  const pick = async (path: string): Promise<string> => {
    const id = firstId(await api(path))
    if (id === undefined) throw new Error(`${path} lists no record to open`)
    return id
  }
  return {
    notice: await pick('/notice/list?page=1&size=1&category=1'),
    news: await pick('/news/list?page=1&size=1'),
    message: await pick('/message/list?page=1&size=1'),
    extract: await pick('/extract/records?page=1&size=1'),
    talent: await pick('/talent/list?page=1&size=1'),
    subject: await pick('/exam/subjects'),
    story: await pick('/story/list?page=1&size=1'),
    trade: await pick('/trade/list?page=1&size=1'),
    myTrade: await pick('/trade/my/published?page=1&size=1'),
    question: await pick('/qa/list?page=1&size=1'),
  }
}
