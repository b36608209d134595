// The operator's onboarding review page: the records under review with their pictures and the three
// decisions, then the approved and the frozen employers. Rendered on the server, every text escaped.
import type { OnboardingListing } from '../market/onboarding'
import { REASON_MAX } from '../market/onboarding'
import { chinaDateTime } from '../common/china-time'
import { escapeHtml as e } from './html'

/**
 * Builds the whole review page as one HTML string from data the caller has already loaded; it
 * reads and changes nothing itself. renderBossPage lays out three sections, each section turns its
 * records into cards, and each card gets the decision forms that fit its group. The forms post the
 * record id, the decision and the page's token to BOSS_DECIDE, so the page works without scripts.
 * Text from records is escaped where it enters the markup, and helpers hand finished HTML upwards,
 * which must not be escaped again.
 */
export const BOSS_PAGE = '/dev/boss'
export const BOSS_DECIDE = '/dev/boss/decide'

/**
 * The caller sorts the records into the three groups; the group alone, not a state on the record,
 * decides which buttons a card shows.
 */
export interface BossPageData {
  review: OnboardingListing[]
  approved: OnboardingListing[]
  frozen: OnboardingListing[]
  token: string
  /** what the last decision did, or why it was refused */
  notice?: { text: string; error: boolean }
}

/**
 * Goes into the style element as it stands, so keep record data out of it.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
    background:#f4f5f7;color:#222}
  header{background:#507bff;color:#fff;padding:16px}
  h1{margin:0;font-size:20px} header p{margin:2px 0 0;font-size:13px;opacity:.9}
  main{padding:12px;max-width:720px;margin:0 auto}
  h2{font-size:17px;margin:20px 4px 8px}
  .notice{padding:10px 12px;border-radius:8px;background:#e6f4ea;color:#1e6b34;margin:8px 0}
  .notice.error{background:#fdecea;color:#a12622}
  .card{background:#fff;border-radius:10px;padding:14px;margin:0 0 12px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
  .who{font-size:17px} .who span{color:#555;margin-left:8px}
  .meta{color:#555;font-size:14px;margin:4px 0}
  .reason{color:#a12622;font-size:14px;margin:4px 0}
  .pics{display:flex;flex-wrap:wrap;gap:8px;margin:10px 0}
  .pics a{display:block;width:96px;height:96px;border-radius:6px;overflow:hidden;background:#eee}
  .pics img{width:100%;height:100%;object-fit:cover;display:block}
  .actions{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
  form{margin:0} .reject{flex:1 1 100%;display:flex;gap:8px;flex-wrap:wrap;align-items:flex-end}
  .reject label{flex:1 1 200px;font-size:14px;color:#444}
  input[type=text]{display:block;width:100%;min-height:44px;margin-top:4px;padding:8px 10px;font:inherit;
    border:1px solid #bbb;border-radius:6px}
  button{min-height:44px;min-width:88px;padding:0 16px;font:inherit;border:0;border-radius:6px;color:#fff;
    cursor:pointer}
  .approve{background:#1e7d3a} .refuse{background:#b3261e} .freeze{background:#4a4a4a}
  .unfreeze{background:#3d5fd9}
  .empty{color:#555;padding:0 4px}
`

/** Only addresses of this server's own pictures are shown, as paths of this server. */
function picturePath(src: string): string | null {
  try {
    // The base lets a bare path parse as well as a full address, and only the path is kept, so the
    // browser loads from this server whatever host was stored. Parsing also resolves dot segments:
    // /uploads/../x becomes /x and is refused. The pattern allows one file name directly under
    // uploads or static, with no further folders.
    const { pathname } = new URL(src, 'http://localhost')
    return /^\/(uploads|static)\/[\w.-]+$/.test(pathname) ? pathname : null
  } catch {
    // new URL throws on an address it cannot parse; that picture is then marked invalid while the
    // rest of the page still renders.
    return null
  }
}

/**
 * files is a comma-separated list, so an address containing a comma would be split in two.
 */
function pictures(files: string, who: string): string {
  const srcs = files === '' ? [] : files.split(',')
  if (srcs.length === 0) return '<p class="meta">没有图片</p>'
  const items = srcs.map((src, i) => {
    const path = picturePath(src)
    // The number counts invalid entries too, so it matches the position in the submission. who
    // arrives unescaped and is escaped with the whole text below; escaping it earlier would show
    // entities to the operator.
    const alt = `${who}的入驻资料${i + 1}`
    return path
      ? `<a href="${e(path)}" target="_blank" rel="noopener"><img src="${e(path)}" alt="${e(alt)}" loading="lazy"></a>`
      : `<span class="meta">${e(alt)}:地址无效</span>`
  })
  return `<div class="pics">${items.join('')}</div>`
}

/**
 * Only the token is escaped here. decision, label and css go in as given, so pass fixed strings,
 * as renderBossPage does, and never text from a record.
 */
function decisionForm(token: string, ubId: number, decision: string, label: string, css: string): string {
  return `<form method="post" action="${BOSS_DECIDE}">
    <input type="hidden" name="token" value="${e(token)}">
    <input type="hidden" name="ub_id" value="${ubId}">
    <input type="hidden" name="decision" value="${decision}">
    <button type="submit" class="${css}">${label}</button></form>`
}

function rejectForm(token: string, ubId: number): string {
  // The id contains the record's number because many of these forms share the page, and each label
  // must point to its own input.
  const id = `reason-${ubId}`
  // The browser insists on a reason and stops at REASON_MAX, which is imported so that the form
  // follows the onboarding module's limit.
  return `<form method="post" action="${BOSS_DECIDE}" class="reject">
    <input type="hidden" name="token" value="${e(token)}">
    <input type="hidden" name="ub_id" value="${ubId}">
    <input type="hidden" name="decision" value="reject">
    <label for="${id}">拒绝原因<input type="text" id="${id}" name="reason" required maxlength="${REASON_MAX}"
      placeholder="例如：营业执照照片不清晰"></label>
    <button type="submit" class="refuse">拒绝</button></form>`
}

/** Times as the operator reads them: China time to the second, also for records kept as ISO texts. */
function shownTime(text: string): string {
  // A text without a T is taken as already in display form. An ISO time of 16:30:00Z becomes
  // 00:30:00 on the next day, and one that does not parse is shown as stored, not as an error.
  if (!text.includes('T')) return text
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? text : chinaDateTime(ms)
}

function card(r: OnboardingListing, actions: string): string {
  // An employer without a name is headed by his phone number, which then appears twice on the
  // card.
  const who = r.p_name || r.phone
  return `<article class="card" data-ub-id="${r.id}">
    <div class="who"><strong>${e(who)}</strong><span>${e(r.phone)}</span></div>
    <p class="meta">提交时间：${e(shownTime(r.updated_at))}${r.decided_at ? `　上次处理：${e(shownTime(r.decided_at))}` : ''}</p>
    ${r.reason ? `<p class="reason">上次拒绝原因：${e(r.reason)}</p>` : ''}
    ${pictures(r.files, who)}
    <div class="actions">${actions}</div></article>`
}

/**
 * title is inserted unescaped and must be a fixed string. Cards keep the order of rows, and the
 * count in the heading is that of the rows given.
 */
function section(
  title: string,
  rows: OnboardingListing[],
  actions: (r: OnboardingListing) => string,
): string {
  // actions runs once for each record, so that its forms carry that record's id.
  const body = rows.length === 0 ? '<p class="empty">暂无</p>' : rows.map((r) => card(r, actions(r))).join('')
  return `<section><h2>${title}(${rows.length})</h2>${body}</section>`
}

export function renderBossPage(d: BossPageData): string {
  // The notice is escaped too, as it may hold the text of a refusal. Without one, nothing is
  // rendered in its place.
  const notice = d.notice
    ? `<p class="notice${d.notice.error ? ' error' : ''}" role="status">${e(d.notice.text)}</p>`
    : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>商家入驻审核</title><style>${STYLE}</style></head>
<body><header><h1>商家入驻审核</h1><p>Kestrow 运营工具箱</p></header><main>
${notice}
${section(
  '待审核',
  d.review,
  (r) =>
    decisionForm(d.token, r.id, 'approve', '通过', 'approve') +
    decisionForm(d.token, r.id, 'freeze', '冻结', 'freeze') +
    rejectForm(d.token, r.id),
)}
${section('已入驻', d.approved, (r) => decisionForm(d.token, r.id, 'freeze', '冻结', 'freeze'))}
${section('已冻结', d.frozen, (r) => decisionForm(d.token, r.id, 'unfreeze', '解冻', 'unfreeze'))}
</main></body></html>`
}
