// Every control the demo worker can tap on the checked screens is one a screen reader announces
// and a keyboard reaches: read from Chromium's own accessibility tree, each element with a click
// handler, and each element exposed with a control's role, must be a focusable control with a name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { startApp, type Journey } from './harness'
import { CHECKED_SCREENS, WORKER } from './accessibility-screens'
import { sessionCookie, STORAGE_PREFIX, storedLogin } from './lighthouse'

/** Roles through which a tap acts; anything else with a click handler is a control in disguise. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'combobox',
  'textbox',
  'searchbox',
  'slider',
  'spinbutton',
])

/**
 * The value is unknown, so readers turn it into a string or compare it strictly with true.
 */
interface AXValue {
  value?: unknown
}
/**
 * The backend DOM node id is what ties a node of this tree to an event listener and to the element
 * itself; nodes without one are left out of the lookup.
 */
interface AXNode {
  nodeId: string
  ignored: boolean
  role?: AXValue
  name?: AXValue
  properties?: { name: string; value: AXValue }[]
  backendDOMNodeId?: number
}
interface Listener {
  type: string
  backendNodeId?: number
}

export interface UnnamedControl {
  /** Tag, classes and text of the element, to find it in the source. */
  element: string
  role: string
  name: string
  problem: string
}

/**
 * Turns a backend node id into a remote object, then runs a function on that element inside the
 * page and gets the result back as plain data.
 */
async function describeElement(
  cdp: CDPSession,
  backendNodeId: number,
): Promise<{ text: string; shown: boolean }> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId })
  // The function travels as source text in a template literal, hence the doubled backslashes. The
  // className check matters for SVG elements, whose className is an object and not a string. A div
  // with class "box" and text "Hi" is described as <div.box> "Hi".
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      const cls = typeof this.className === 'string' && this.className ? '.' + this.className.trim().split(/\\s+/).join('.') : ''
      const text = (this.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40)
      const shown = this.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      return { text: '<' + this.localName + cls + '>' + (text ? ' "' + text + '"' : ''), shown }
    }`,
  })
  // The handle would otherwise keep the element alive in the page for as long as the session
  // lasts.
  await cdp.send('Runtime.releaseObject', { objectId: object.objectId! })
  return result.value as { text: string; shown: boolean }
}

/** The elements on screen that act on a tap but are no named, focusable control. */
export async function unnamedControls(page: Page): Promise<UnnamedControl[]> {
  // Works in three steps: collects candidates from click listeners and from accessibility roles,
  // drops those that are no element or not visible, then checks role, name and focusability of the
  // rest.
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('Accessibility.enable')
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    const byBackend = new Map<number, AXNode>()
    for (const n of nodes) if (n.backendDOMNodeId !== undefined) byBackend.set(n.backendDOMNodeId, n)

    const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' })
    // A depth of -1 covers the whole subtree of the document, and pierce carries the search into
    // shadow roots and iframes.
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: doc.objectId!,
      depth: -1,
      pierce: true,
    })) as { listeners: Listener[] }
    await cdp.send('Runtime.releaseObject', { objectId: doc.objectId! })

    // A set, because a button with its own click handler turns up in both loops and should be
    // reported once.
    const candidates = new Set<number>()
    for (const l of listeners) if (l.type === 'click' && l.backendNodeId) candidates.add(l.backendNodeId)
    for (const n of nodes) {
      const role = String(n.role?.value ?? '')
      // Ignored nodes are not added by role, but one with a click listener still enters through
      // the loop above and is later reported as hidden from the accessibility tree.
      if (!n.ignored && CONTROL_ROLES.has(role) && n.backendDOMNodeId) candidates.add(n.backendDOMNodeId)
    }

    const found: UnnamedControl[] = []
    for (const id of candidates) {
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId: id })
      // listeners on the document, <html> and <body> belong to no control (click-away, back handling)
      if (node.nodeType !== 1 || node.localName === 'html' || node.localName === 'body') continue
      const { text, shown } = await describeElement(cdp, id)
      // Elements that aren't rendered or are fully transparent can't be tapped by sight, so a
      // hidden page lower in the stack adds no findings.
      if (!shown) continue
      const ax = byBackend.get(id)
      const role = String(ax?.role?.value ?? '')
      const name = String(ax?.name?.value ?? '').trim()
      const focusable = ax?.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false
      // Problems add up: a bare div with a click handler is "not a control, no name, not
      // focusable". The role is judged only for exposed nodes, since a hidden one already has its
      // own message.
      const problems = [
        !ax || ax.ignored ? 'hidden from the accessibility tree' : '',
        ax && !ax.ignored && !CONTROL_ROLES.has(role) ? 'not a control' : '',
        !name ? 'no name' : '',
        !focusable ? 'not focusable' : '',
      ].filter(Boolean)
      if (problems.length) found.push({ element: text, role, name, problem: problems.join(', ') })
    }
    return found
  } finally {
    // Runs on failure too, so that no session stays attached to a page the tests go on using.
    await cdp.detach()
  }
}

describe('accessible names', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('accessible-names')
  })
  afterAll(async () => {
    // The optional call covers a failed start, where app was never assigned and a second error
    // would hide the first.
    await app?.close()
  })

  // Checks the checker on known markup: three sound controls and one undisplayed box must stay
  // out, three faulty elements must come back.
  it('tells a named control from a tappable box, an empty button and one out of keyboard reach', async () => {
    const page = await app.context.newPage()
    await page.setContent(`
      <button type="button">登录</button>
      <button type="button" aria-label="显示密码"><img src="" alt=""></button>
      <a href="#/reg">注册</a>
      <div class="box" onclick="void 0">忘记密码</div>
      <button type="button" class="empty"><img src="" alt=""></button>
      <span class="fake" role="button" onclick="void 0">清除</span>
      <div style="display: none" onclick="void 0">hidden</div>`)
    const found = await unnamedControls(page)
    await page.close()
    expect(found.map((f) => [f.element, f.problem])).toEqual(
      expect.arrayContaining([
        ['<div.box> "忘记密码"', 'not a control, no name, not focusable'],
        ['<button.empty>', 'no name'],
        ['<span.fake> "清除"', 'not focusable'],
      ]),
    )
    // arrayContaining ignores order but also tolerates extras; the length rules those out.
    expect(found).toHaveLength(3)
  })

  for (const checked of CHECKED_SCREENS) {
    it(`names every control of the ${checked.name}`, async () => {
      const login = checked.signedIn ? await storedLogin(app, WORKER) : undefined
      // The login screen gets no records, so the storage is only cleared for it.
      const records = login?.storage ?? {}
      // the records go in under the app's own address, which then opens afresh with them, and the
      // browser carries the login's session beside them
      await app.context.clearCookies()
      if (login?.session) await app.context.addCookies([sessionCookie(app.url, login.session)])
      await app.open('/')
      await app.page.evaluate(
        ([prefix, stored]) => {
          // The screens share one browser context, so records left by the previous one would
          // otherwise carry over.
          localStorage.clear()
          for (const [key, value] of Object.entries(stored))
            localStorage.setItem(prefix + key, JSON.stringify(value))
        },
        [STORAGE_PREFIX, records] as const,
      )
      await app.open('/')
      await checked.reach(app.page)
      // Makes sure the walk ended on the intended page before its controls are judged.
      expect(await app.pagePath()).toBe(checked.path)
      await app.shot(checked.path.replace(/\//g, '-'))
      const found = await unnamedControls(app.page)
      // The second argument is the failure message, one line per control with its role and
      // problem.
      expect(found, found.map((f) => `${f.element} [${f.role}] ${f.problem}`).join('\n')).toEqual([])
      expect(app.errors).toEqual([])
    })
  }

  it('walks the login by keyboard, each control it reaches plainly marked', async () => {
    await app.clearAppData()
    // Relies on the password login being the first entry of CHECKED_SCREENS.
    await CHECKED_SCREENS[0].reach(app.page)
    const reached: string[] = []
    // Seven presses cover the login's controls; the eighth shows where focus goes after the last
    // one.
    for (let i = 0; i < 8; i++) {
      await app.page.keyboard.press('Tab')
      reached.push(
        await app.page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          const style = getComputedStyle(el)
          // a field shows its focus by its cell's border instead
          const marked =
            el.localName === 'input' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2)
          // The inputs have no text content, so without an aria-label they are named by their
          // placeholder.
          const name =
            el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder')
          // The suffix makes an unmarked control differ from its expected string, so one
          // comparison checks order, name and focus mark together.
          return `${el.localName} ${name}${marked ? '' : ' (unmarked)'}`
        }),
      )
    }
    // The last entry is matched loosely: focus may leave for the document or come round to an
    // input.
    expect(reached).toEqual([
      'input 请输入账号',
      'input 请输入密码',
      'button 显示密码',
      'button 忘记密码',
      'button 注册',
      'button 登录',
      'button 验证码登录',
      expect.stringMatching(/^(body|html|input) /),
    ])
  })
})
