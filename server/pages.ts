// The few pages that the server itself writes: the privacy policy that the app links
// to by default, and the download page that the update dialog opens.

const page = (title: string, body: string): string => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 24px 20px 40px; font: 15px/1.8 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; max-width: 720px; margin-inline: auto; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 8px; }
  h2 { font-size: 16px; margin: 24px 0 8px; }
  p, li { margin: 6px 0; }
  .meta { text-align: center; color: #999; font-size: 13px; }
</style>
</head>
<body>
${body}
</body>
</html>
`

/**
 * Evaluated once when the module loads, so every use shares the same finished string. The template
 * inserts title and body unescaped: tags here take effect, and a literal less-than sign in the
 * wording must be written as an entity. The section numbers and both dates are plain text, so
 * adding a section or changing the policy means updating them by hand, while the list items are
 * numbered by the browser.
 */
export const PRIVACY_HTML = page(
  'Qelvane网隐私政策',
  `<h1>Qelvane网隐私政策</h1>
<p class="meta">更新日期：2026年12月1日　生效日期：2026年12月1日</p>
<p>Qelvane网（以下简称“我们”）深知个人信息对您的重要性。我们依据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》等法律法规制定本政策，说明我们如何收集、使用、存储和保护您的个人信息。请您在使用我们的服务前仔细阅读并理解本政策。</p>
<h2>一、我们收集的信息</h2>
<ol>
  <li>注册与登录：您的手机号码，用于创建账号、登录验证和账号安全。</li>
  <li>设备与网络信息：设备型号、操作系统版本、网络状态，用于保障基本功能的正常运行。</li>
  <li>位置信息：经您授权后获取的大致位置，用于为您推荐所在城市的招标信息；您可以随时在系统设置中关闭。</li>
  <li>订阅信息：您选择的地区、行业和关键词，用于VIP定制推送。</li>
  <li>交易信息：开通会员时的订单信息，仅为完成支付而提供给支付宝、微信支付等支付渠道。</li>
</ol>
<h2>二、我们如何使用信息</h2>
<p>我们仅在实现服务功能所必需的范围内使用您的信息，包括提供招标信息浏览与搜索、消息通知、会员服务、客户服务与安全保障。未经您的同意，我们不会将您的信息用于本政策未载明的其他用途。</p>
<h2>三、信息的共享与披露</h2>
<p>我们不会出售您的个人信息。除以下情形外，我们不会向第三方共享您的个人信息：获得您的明确同意；为完成支付与支付渠道共享必要的订单信息；根据法律法规或有权机关的要求。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内。我们采取加密传输、访问控制等安全措施保护您的信息，并仅在实现服务目的所必需的期限内保存。</p>
<h2>五、您的权利</h2>
<p>您有权查阅、更正、删除您的个人信息，有权撤回授权同意和注销账号。您可以通过“我的—设置”或联系客服行使上述权利，我们将在十五个工作日内答复。</p>
<h2>六、未成年人保护</h2>
<p>我们的服务面向企业和成年人。若您是未满十四周岁的未成年人，请在监护人的指导下使用我们的服务。</p>
<h2>七、政策的更新</h2>
<p>本政策如有更新，我们将在应用内以弹窗等方式通知您。继续使用服务即表示您同意更新后的政策。</p>
<h2>八、联系我们</h2>
<p>如您对本政策有任何疑问、意见或建议，可通过应用内“意见反馈”与我们联系。</p>`,
)

/**
 * Holds neither a link nor a script, so opening it starts no download. The title is given twice
 * because the template fills only the head's title, not the visible heading.
 */
export const DOWNLOAD_HTML = page(
  'Qelvane网App下载',
  `<h1>Qelvane网App下载</h1>
<p class="meta">当前为演示服务，暂不提供安装包下载。</p>
<p>请通过应用商店搜索“Qelvane网”获取最新版本。</p>`,
)

/**
 * Needs nothing from the app's build: the styles, including the meta class used here, come inline
 * from the template.
 */
export const NOT_BUILT_HTML = page(
  'Qelvane网',
  `<h1>应用尚未构建</h1>
<p class="meta">请先运行 npm run build，再启动服务。</p>`,
)
