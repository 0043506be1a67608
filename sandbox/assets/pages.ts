/*
 * Builds self-contained Chinese HTML documents from plain headings and paragraphs. One private
 * helper produces all the markup and styling. The fixed texts go through it once, when the module
 * loads, and land in a table keyed by file name. The invitation page depends on a code, so it is
 * built anew on each call. Nothing here touches a request or a response: the caller picks the page
 * and passes the code in.
 */
import { esc } from './svg'

// The web pages the app shows in its web views: the agreement, the privacy policy, the beginner guide, and the
// landing pages that QR codes lead to.

function page(heading: string, sections: [string, string[]][]): string {
  // Titles and lines are escaped one by one before the tags go around them, so section text is
  // always plain text: a `<b>` in a line shows as those characters. A section with no lines still
  // gets its heading.
  const body = sections
    .map(([title, lines]) => `<h2>${esc(title)}</h2>${lines.map((line) => `<p>${esc(line)}</p>`).join('')}`)
    .join('')
  // The styles sit inline because the route's content policy allows no outside stylesheet. `body`
  // goes in unescaped, as its parts were escaped above; the heading is escaped in both places.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(heading)}</title><style>
body{margin:0;padding:16px 18px 40px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 6px;color:#111}p{margin:4px 0;color:#555}
.tip{background:#fff6ed;border-radius:8px;padding:10px 12px;color:#c45c10}
</style></head><body><h1>${esc(heading)}</h1>${body}</body></html>`
}

/**
 * The keys are the file names accepted under `/pages/`, so renaming one changes its address;
 * `service.html` is also written into QR codes by the routes.
 */
export const PAGES: Record<string, string> = {
  'agreement.html': page('Zorvik用户服务协议', [
    ['一、协议的范围', ['本协议是您与Zorvik平台之间关于使用Zorvik服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意本协议。']],
    ['二、账号注册与使用', ['您可以使用手机号验证码或微信授权登录Zorvik。每个账号须绑定一个本人实名的手机号。', '您应妥善保管账号与验证码，不得将账号出借、转让给他人使用。']],
    ['三、霸王餐任务规则', ['报名成功后，您需要在规定时间内在外卖平台完成下单并提交订单号及截图。', '审核通过后，返利将以饭点形式发放至您的账户，1饭点等于1元。', '虚假订单、重复提交或违反任务要求的订单不予返利，情节严重的将限制账号使用。']],
    ['四、饭点与提现', ['饭点是Zorvik发放的返利，1饭点等于1元，仅限本人账号使用，不得转让或买卖。', '您可以将饭点提现至已绑定的微信或支付宝账户，每日可提现一次，单次不超过200元，到账时间以实际处理为准。']],
    ['五、邀请与团员', ['您可以邀请好友注册成为您的团员，团员完成订单后您可获得团员奖励。通过虚假注册、刷单等方式获得的奖励将被收回。']],
    ['六、账号注销', ['您可以在“我的-注销账号”中申请注销。注销后账号将永久删除且无法恢复，关联的订单将无法查询，饭点与团员奖励将清零，原手机号和微信将无法再注册Zorvik账号。请在注销前完成提现。']],
    ['七、协议的变更', ['我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用服务即视为接受修改后的协议。']],
    ['八、其他', ['本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请通过“我的-关于我们”中的官方客服微信联系我们。']],
  ]),
  'privacy.html': page('Zorvik隐私政策', [
    ['引言', ['Zorvik非常重视您的个人信息保护。本政策说明我们在您使用Zorvik时如何收集、使用、存储和保护您的信息，以及您享有的权利。']],
    ['我们收集的信息', ['手机号：用于注册登录和账号安全验证。', '位置信息：用于为您展示附近的霸王餐任务并计算距离，仅在您授权后获取，您可随时在系统设置中关闭。', '订单截图与订单号：用于审核您提交的订单，仅用于返利审核。', '头像与昵称：用于在“我的”页面和邀请海报中展示。']],
    ['我们如何使用信息', ['我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。', '相册权限仅在您选择头像、上传订单截图或保存海报时使用。']],
    ['信息的存储与保护', ['您的信息存储在中华人民共和国境内，我们采用加密等安全措施保护您的信息。']],
    ['您的权利', ['您可以查询、更正您的个人信息，也可以注销账号。注销后我们将删除您的个人信息。']],
    ['联系我们', ['如对本政策有任何疑问，请通过“关于我们”页面中的官方客服微信联系我们。']],
  ]),
  'guide.html': page('新手引导', [
    ['第一步：找到附近的霸王餐', ['打开首页，允许获取定位后即可看到附近的霸王餐任务，可按距离、返利等排序。']],
    ['第二步：抢单报名', ['点击任务进入详情，点击“马上抢单”完成报名。部分任务需要使用提前抢单券或大牌专享券。']],
    ['第三步：去平台下单', ['报名后在活动进度页先点击“领取外卖红包”领取平台红包，再点击“一键进店”跳转到美团或饿了么完成下单。']],
    ['第四步：提交订单信息', ['用餐后回到Zorvik，在订单页填写外卖订单号并上传订单截图；需要评价的任务还要上传评价截图。']],
    ['第五步：审核返利与提现', ['审核通过后返利以饭点发放，1饭点=1元，可在“我的”页面提现至微信或支付宝。']],
    ['小贴士', ['报名后请在1小时内下单，并在3小时内提交订单号，超时名额将自动释放。', '邀请好友成为团员，团员每完成一单你都有奖励。']],
  ]),
  'download.html': page('下载Zorvik', [
    ['最新版本', ['Zorvik 2.0.3：优化使用体验，修复已知问题。']],
    ['如何更新', ['安卓手机请在应用商店搜索“Zorvik”更新；苹果手机请在App Store中更新。网页版每次打开即为最新版本。']],
  ]),
  'service.html': page('Zorvik官方客服', [['在线时间', ['每天 8:00--20:00']], ['联系方式', ['扫码添加官方客服微信，客服将第一时间为您解答问题。']]]),
}

/** The page an invitation QR code opens: it names the inviter's code, which the app's entry page takes as `refCode`. */
export function invitePage(refCode: string): string {
  // An empty code shows as （无） instead of leaving a blank paragraph.
  return page('邀请你一起吃霸王餐', [
    ['你的好友邀请你加入Zorvik', ['附近好店霸王餐，下单返现，饭点可提现。']],
    ['邀请码', [refCode || '（无）']],
    ['如何加入', ['下载并打开Zorvik，注册时填写上面的邀请码即可成为好友的团员。']],
  ])
}
