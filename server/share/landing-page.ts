// The invitation's landing page: a phone-sized registration form of its own (phone, SMS code,
// password) that works without any script, and the welcome after it. Rendered on the server, every
// text escaped.
import { escapeHtml as e } from '../dev/html'
import { LANDING_PAGE, LANDING_SMS } from './paths'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

export interface LandingForm {
  token: string
  /** the inviter from the link; 0 for none */
  in_id: number
  phone: string
  notice?: { text: string; error: boolean }
}

const STYLE = `
  *{box-sizing:border-box}
  html{-webkit-text-size-adjust:100%}
  body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
    background:#f4f6fb;color:#1f2329}
  header{background:linear-gradient(160deg,#4a72f5,#3558d6);color:#fff;padding:40px 24px 56px}
  .brand{display:flex;align-items:center;gap:10px;font-weight:700;font-size:18px}
  .brand img{width:40px;height:40px;border-radius:10px;background:#fff}
  h1{margin:24px 0 6px;font-size:26px;line-height:1.3}
  header p{margin:0;font-size:15px}
  main{margin:-32px 16px 24px;background:#fff;border-radius:16px;padding:24px 20px;
    box-shadow:0 4px 16px rgba(31,35,41,.08);max-width:480px}
  @media (min-width:520px){main{margin-left:auto;margin-right:auto}}
  .notice{padding:10px 12px;border-radius:8px;background:#e6f4ea;color:#1e6b34;margin:0 0 16px}
  .notice.error{background:#fdecea;color:#a12622}
  label{display:block;font-size:14px;color:#4e5969;margin:0 0 6px}
  .field{margin:0 0 18px}
  input{display:block;width:100%;min-height:48px;padding:10px 12px;font:inherit;color:inherit;
    border:1px solid #c9cdd4;border-radius:8px;background:#fff}
  input:focus{outline:2px solid #3558d6;outline-offset:1px;border-color:#3558d6}
  .row{display:flex;gap:10px} .row input{flex:1;min-width:0}
  button,.button{display:block;min-height:48px;padding:0 16px;font:inherit;font-weight:600;border-radius:24px;
    cursor:pointer;text-align:center;text-decoration:none;line-height:48px}
  .primary{width:100%;margin-top:8px;border:0;background:#3558d6;color:#fff}
  .secondary{flex:none;border:1px solid #3558d6;background:#fff;color:#2c4bc0;border-radius:8px;line-height:46px}
  .hint{font-size:13px;color:#4e5969;margin:6px 0 0}
  .foot{text-align:center;font-size:14px;color:#4e5969;margin:20px 0 0}
  .foot a{color:#2c4bc0}
`

function shell(title: string, heading: string, lead: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title><style>${STYLE}</style></head>
<body><header><div class="brand"><img src="/static/logo_kwr.png" alt="">Kestrow</div>
<h1>${e(heading)}</h1><p>${e(lead)}</p></header>
<main>${body}</main></body></html>`
}

function noticeOf(notice: LandingForm['notice']): string {
  if (!notice) return ''
  return `<p class="notice${notice.error ? ' error' : ''}" role="${notice.error ? 'alert' : 'status'}">${e(notice.text)}</p>`
}

export function renderLandingForm(f: LandingForm): string {
  const body = `${noticeOf(f.notice)}
<form method="post" action="${LANDING_PAGE}">
  <input type="hidden" name="token" value="${e(f.token)}">
  <input type="hidden" name="in_id" value="${f.in_id}">
  <div class="field"><label for="phone">手机号</label>
    <input id="phone" name="phone" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11"
      pattern="1[0-9]{10}" placeholder="请输入手机号" required value="${e(f.phone)}"></div>
  <div class="field"><label for="code">验证码</label>
    <div class="row"><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6"
      placeholder="请输入验证码" required>
    <button type="submit" class="secondary" formaction="${LANDING_SMS}" formnovalidate>获取验证码</button></div></div>
  <div class="field"><label for="password">密码</label>
    <input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}"
      maxlength="${PASSWORD_MAX}" placeholder="请设置${PASSWORD_MIN}~${PASSWORD_MAX}位登录密码" required>
    <p class="hint">注册后用手机号和这个密码登录Kestrow</p></div>
  <button type="submit" class="primary">注册</button>
</form>
<p class="foot">已有账号？<a href="/">打开Kestrow登录</a></p>`
  return shell('注册Kestrow', '注册Kestrow', '好友邀请你来Kestrow，找附近的短期工作，做完就结算。', body)
}

export function renderWelcome(phone: string): string {
  const shown = `${phone.slice(0, 3)}****${phone.slice(-4)}`
  const body = `<p class="notice" role="status">注册成功</p>
<p>您的账号 ${e(shown)} 已注册，现在可以打开Kestrow，用手机号和密码登录。</p>
<a class="button primary" href="/">打开Kestrow</a>`
  return shell('注册成功', '欢迎加入Kestrow', '附近的短期工作，做完就结算。', body)
}
