// Every control of the screens a worker and an employer use most is a target a finger hits: at
// least 44 × 44 px of hit area on a 320 px phone, a 390 px phone and a 768 px tablet, measured
// where taps land (not the drawn box). At each size the search hint is whole and no house number
// is split from its unit where an address wraps. A screenshot of each screen at each size, top and
// bottom, is kept for looking at: nothing clipped, nothing overlapping.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type Journey } from './harness'
import { MIN_TARGET, measureTargets, tooSmall } from './hit-area'
import { employerSteps } from './manage-steps'
import { openOrderInProgress } from './worker-steps'

const WORKER = '13800000001'
const EMPLOYER = '13800000003'
/**
 * A task whose address has a house number ("上海大剧院 | 上海市黄浦区人民大道300号"), and whose order
 * the demo worker holds approved (state 6): "签到" beside its title, drawn as "签退" is.
 */
const TASK = '大剧院演出引座员'
const PICTURE = join(__dirname, '..', 'public/static/icon_head_06.png')

const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const

/** Where a task's address and an order's sign places are drawn. */
const ADDRESSES = '.task-info__row:first-child .task-info__text, .order-going__place-address'

interface NumberRun {
  text: string
  /** Lines the run is drawn on. */
  lines: number
  /** Drawn where it cannot wrap, however narrow the screen. */
  whole: boolean
}

/** Each number with its unit ("300号") in the visible elements matching `selector`. */
function numbersIn(page: Page, selector: string): Promise<NumberRun[]> {
  return page.evaluate((selector) => {
    const runs: NumberRun[] = []
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility()) continue
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/[0-9]+[号弄栋幢座楼层室]?/g)) {
          if (m[0].length < 2) continue
          const range = document.createRange()
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
          const whole = getComputedStyle(node.parentElement!).whiteSpace === 'nowrap'
          runs.push({ text: m[0], lines: tops.size, whole })
        }
      }
    }
    return runs
  }, selector)
}

/** Whether the home search box shows its whole hint: its text's width against the room in the field. */
function searchHint(page: Page): Promise<{ text: number; room: number }> {
  return page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>(
      '[data-page="pages/home/Home"] .search-view input',
    )!
    const style = getComputedStyle(input)
    const context = document.createElement('canvas').getContext('2d')!
    context.font = `${style.fontSize} ${style.fontFamily}`
    return { text: context.measureText(input.placeholder).width, room: input.clientWidth }
  })
}

describe('tap targets', () => {
  let app: Journey
  const steps = employerSteps(() => app)
  const { screen, noOverlay, visible } = steps
  beforeAll(async () => {
    app = await startApp('tap-targets')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('tells a small target from a widened one and a partly covered one, and a split house number', async () => {
    const page = await app.context.newPage()
    await page.setContent(`
      <style>
        button { position: absolute; padding: 0; border: 0; }
        .wide::before { position: absolute; inset: -10px; content: ''; }
      </style>
      <button class="small" style="left: 10px; top: 10px; width: 24px; height: 24px">x</button>
      <button class="wide" style="left: 100px; top: 30px; width: 24px; height: 24px">y</button>
      <button class="big" style="left: 10px; top: 100px; width: 60px; height: 60px">z</button>
      <button class="over" style="left: 50px; top: 100px; width: 20px; height: 60px">w</button>
      <button class="roomy" style="left: 200px; top: 100px; width: 90px; height: 50px">v</button>
      <span style="position: absolute; left: 250px; top: 100px; width: 40px; height: 20px" onclick="void 0"></span>
      <input class="field" style="position: absolute; left: 10px; top: 200px; width: 200px; height: 30px">
      <p class="address" style="position: absolute; top: 300px; width: 100px; word-break: break-all">人民大道201号</p>
      <p class="address" style="position: absolute; top: 400px; width: 100px">人民大道<span style="white-space: nowrap">201号</span></p>`)
    const found = await measureTargets(page)
    const numbers = await numbersIn(page, '.address')
    await page.close()
    const byClass = (cls: string) => found.find((t) => t.element.startsWith(`<${cls}`))!
    expect(byClass('button.small')).toMatchObject({ width: 24, height: 24, fits: false })
    expect(byClass('button.wide')).toMatchObject({ width: 44, height: 44, fits: true })
    // the neighbour over its right third leaves a 40 px wide strip
    expect(byClass('button.big')).toMatchObject({ width: 40, height: 60, fits: false })
    // a corner taken still leaves a square beside it
    expect(byClass('button.roomy')).toMatchObject({ fits: true })
    expect(byClass('input.field')).toMatchObject({ height: 30, fits: false })
    expect(tooSmall(found)).toEqual(
      expect.arrayContaining(['<button.small> "x" 24×24', '<input.field> 200×30']),
    )
    // six characters to a line: "201" is split after its "2"
    expect(numbers).toEqual([
      { text: '201号', lines: 2, whole: false },
      { text: '201号', lines: 1, whole: true },
    ])
  })

  /**
   * At each size: a shot of the top and, when the screen scrolls, its bottom; then every target
   * measured and the screen's own checks made. Gives what is wrong, a line each.
   */
  async function everySize(name: string, check?: () => Promise<string[]>): Promise<string[]> {
    const small: string[] = []
    for (const size of VIEWPORTS) {
      await app.page.setViewportSize(size)
      await app.settle()
      await app.shot(`${name}-${size.width}`)
      const scrolled = await app.page.evaluate(() => {
        let moved = false
        for (const el of document.querySelectorAll('[data-page] *')) {
          if (!el.checkVisibility() || el.scrollHeight <= el.clientHeight + 1) continue
          const overflow = getComputedStyle(el).overflowY
          if (overflow !== 'auto' && overflow !== 'scroll') continue
          el.scrollTop = el.scrollHeight
          moved = true
        }
        return moved
      })
      if (scrolled) {
        await app.shot(`${name}-${size.width}-bottom`)
        await app.page.evaluate(() => {
          for (const el of document.querySelectorAll('[data-page] *')) if (el.scrollTop) el.scrollTop = 0
        })
      }
      const wrong = [...tooSmall(await measureTargets(app.page)), ...((await check?.()) ?? [])]
      for (const line of wrong) small.push(`${size.width}px ${line}`)
    }
    await app.page.setViewportSize(VIEWPORTS[1])
    await app.settle()
    return small
  }

  const home = () => screen('pages/home/Home')
  const filter = (name: string) => home().locator('.filter-bar__cell').filter({ hasText: name })

  it(`gives every target of the home feed ${MIN_TARGET} px`, async () => {
    await app.open('/')
    await steps.login(WORKER)
    await home().locator('.work-card').first().waitFor()
    const hintCut = async () => {
      const hint = await searchHint(app.page)
      return hint.text <= hint.room ? [] : [`search hint ${hint.text.toFixed(1)} px in ${hint.room} px`]
    }
    expect(await everySize('home', hintCut)).toEqual([])
  })

  it('also with a filter set and a search typed, each with its clear mark', async () => {
    await filter('行业').locator('.filter-bar__entry').tap()
    const picker = visible('.popup-picker').filter({ hasText: '选择行业' })
    await picker.getByRole('button', { name: '历史' }).tap()
    await picker.getByRole('button', { name: '服务员' }).tap()
    await picker.getByRole('button', { name: '确定' }).tap()
    await picker.waitFor({ state: 'hidden' })
    await noOverlay()
    await filter('行业').locator('.filter-bar__clear').waitFor()
    await home().locator('.search-view input').fill(TASK)
    await home().getByRole('button', { name: '清除', exact: true }).waitFor()
    expect(await everySize('home-filtered')).toEqual([])
  })

  /** The house numbers of the addresses on screen that are split, or could be, when the address wraps. */
  async function splitNumbers(): Promise<string[]> {
    const runs = await numbersIn(app.page, ADDRESSES)
    if (runs.length === 0) return ['no house number found in the addresses']
    return runs
      .filter((r) => r.lines > 1 || !r.whole)
      .map((r) => `${r.text} on ${r.lines} lines, wraps: ${!r.whole}`)
  }

  it(`gives every target of a task detail ${MIN_TARGET} px`, async () => {
    await filter('行业').locator('.filter-bar__clear').tap()
    await noOverlay()
    await home().locator('.search-view input').press('Enter')
    await noOverlay()
    await home().locator('.work-card').filter({ hasText: TASK }).first().tap()
    await screen('pages/work/WorkDetails')
      .locator('.task-head__title')
      .getByText(TASK, { exact: true })
      .waitFor()
    await noOverlay()
    expect(await everySize('task-detail', splitNumbers)).toEqual([])
  })

  it(`gives every target of the order in progress ${MIN_TARGET} px, a new photo's delete mark too`, async () => {
    await steps.backToTabs()
    await openOrderInProgress(app, TASK)
    const going = screen('pages/work/OrderGoing')
    await going.getByRole('button', { name: '签到', exact: true }).waitFor()
    await going.getByRole('button', { name: '上传图片' }).tap()
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      visible('.popup-chooser__entry').getByText('相册上传').tap(),
    ])
    await chooser.setFiles(PICTURE)
    await going.getByRole('button', { name: '删除第1张图片' }).waitFor()
    await noOverlay()
    expect(await everySize('order-going', splitNumbers)).toEqual([])
  })

  it(`gives every target of the posting form ${MIN_TARGET} px, filled and with a remark picture`, async () => {
    await steps.logout()
    await steps.login(EMPLOYER)
    await steps.openTaskList()
    await steps.chooseWorkType('服务员')
    await app.typeInto('请输入人数', '2')
    await app.typeInto('请输入价格', '150')
    await app.typeInto('请输入工作内容', '在门口迎宾引导,维持秩序')
    await steps.form().getByRole('button', { name: '附加选项(非必填)' }).tap()
    await app.typeInto('请输入标题', '周末迎宾')
    await steps.form().getByRole('button', { name: '添加图片' }).tap()
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      visible('.popup-chooser__entry').getByText('相册上传').tap(),
    ])
    await chooser.setFiles(PICTURE)
    await steps.form().getByRole('button', { name: '删除第1张图片' }).waitFor()
    await noOverlay()
    expect(await everySize('posting-form')).toEqual([])
    expect(app.errors).toEqual([])
  })
})
