import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

// Every screenshot of a page state also checks that state as a player meets it:
// no glyph drawn by a font the product does not ship, no serious or critical
// accessibility fault in either palette, every scrollbar and open list drawn in
// the palette's own colours and readable there, and nothing cut, overlapping, wider
// than the window, smaller than 11 px or squeezed below three rows; the document
// itself never scrolls and the shell stays in the window.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const THEME_PAGES = /\/(app|live-popup)\/index\.html/;
/** What a palette alone can change; names, labels and focus are the same in both. */
const PALETTE_RULES = ['color-contrast', 'link-in-text-block'];

export interface StateChecks {
  /** Elements (CSS selectors) whose colour contrast axe-core leaves alone: a palette the product fixes below the standard. */
  contrastExempt?: string[];
  /** Boxes (CSS selectors) that clip without a scrollbar and that the page itself scrolls to show their end, as a strip of the newest rounds. */
  scrolledByPage?: string[];
}

export interface CheckedScreenshot extends StateChecks {
  path: string;
  fullPage?: boolean;
}

/** Waits for the fonts the state needs, takes the screenshot, then fails on any fault of the state. */
export async function checkedScreenshot(page: Page, options: CheckedScreenshot): Promise<Buffer> {
  await settled(page);
  const shot = await page.screenshot({ path: options.path, fullPage: options.fullPage });
  const fonts = await fontFaults(page);
  const layout = await layoutFaults(page, options);
  const axe = await accessibilityFaultsInEveryPalette(page, options);
  const faults = [...fonts, ...layout, ...axe];
  expect(faults.join('\n'), `faults of the state in ${options.path}`).toBe('');
  return shot;
}

/** How long a state may take to stand still; a page still moving after this is a fault of its own. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * Waits until the state stands still: its fonts loaded and no finite transition or animation running
 * at three looks a frame apart. One wait for the running ones is not enough: the end of one can start
 * another (a folding panel's height follows its content through a resize observer, a frame after the
 * content grew). Runs in the checks' own world, whose frames and timers a test's paused clock leaves
 * alone. Fonts load when a character of their range is first laid out, which the layout read starts.
 */
export async function settled(page: Page): Promise<void> {
  const { cdp, contextId } = await checksWorld(page);
  const answer = await cdp.send('Runtime.evaluate', { expression: SETTLE, contextId, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(`the settle wait failed: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
  const moving = answer.result.value as string[];
  if (moving.length > 0) throw new Error(`the page did not stand still within ${SETTLE_LIMIT_MS / 1000} s: ${moving.join(', ')} still running`);
}

// Runs in the checks' world; answers what still moves at the deadline, or nothing once the state stands still.
const SETTLE = `(async () => {
  const deadline = performance.now() + ${SETTLE_LIMIT_MS};
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  // A page that draws no frame (a minimized window) moves nothing either; the timer stands in for its frame.
  const frame = () => Promise.race([new Promise((resolve) => requestAnimationFrame(() => resolve())), wait(100)]);
  const name = (animation) => {
    const target = animation.effect && animation.effect.target;
    const what = animation.transitionProperty ? 'transition of ' + animation.transitionProperty : 'animation ' + (animation.animationName || animation.id || '(script)');
    return what + (target ? ' on ' + target.tagName.toLowerCase() + (typeof target.className === 'string' && target.className.trim() ? '.' + target.className.trim().split(/\\s+/).join('.') : '') : '');
  };
  const running = () =>
    document.getAnimations().filter((animation) => (animation.playState === 'running' || animation.pending) && animation.effect && animation.effect.getComputedTiming().endTime !== Infinity);
  for (let quiet = 0; quiet < 3; ) {
    void document.body.offsetHeight;
    await Promise.race([document.fonts.ready, wait(deadline - performance.now())]);
    const moving = running();
    if (document.fonts.status === 'loaded' && moving.length === 0) {
      quiet += 1;
      if (quiet < 3) await frame();
      continue;
    }
    quiet = 0;
    if (performance.now() >= deadline) return document.fonts.status === 'loaded' ? moving.map(name) : ['font loading', ...moving.map(name)];
    await Promise.race([Promise.all(moving.map((animation) => animation.finished.catch(() => undefined))), wait(deadline - performance.now())]);
  }
  return [];
})()`;

interface DomNode {
  nodeId: number;
  nodeName: string;
  attributes?: string[];
  children?: DomNode[];
  pseudoElements?: DomNode[];
}

const PROBE = 'data-kv-font-probe';

/**
 * Each element whose text Chromium drew, in part, in a face the page did not load from the product.
 * Asking Chromium about every text element of a large page is slow; an element is asked about only
 * when it holds a character not yet asked about in its face, weight and style.
 */
export async function fontFaults(page: Page): Promise<string[]> {
  await page.evaluate((probe) => {
    const asked = new Map<string, Set<string>>();
    const ask = (el: Element, text: string, style: CSSStyleDeclaration, part: string) => {
      const key = `${style.fontFamily}|${style.fontWeight}|${style.fontStyle}`;
      const seen = asked.get(key) ?? asked.set(key, new Set()).get(key)!;
      const fresh = [...text].filter((char) => !/\s/.test(char) && !seen.has(char));
      if (fresh.length === 0) return;
      for (const char of fresh) seen.add(char);
      el.setAttribute(probe, [el.getAttribute(probe), part].filter(Boolean).join(' '));
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('script, style, noscript, template')) continue;
      const text = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('');
      if (text.trim()) ask(el, text, getComputedStyle(el), 'text');
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        const content = /^"(.*)"$/.exec(style.content)?.[1];
        if (content?.trim() && style.display !== 'none') ask(el, content, style, pseudo);
      }
    }
  }, PROBE);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
    const asked: Array<{ node: DomNode; part: string; label: string }> = [];
    const visit = (node: DomNode): void => {
      const attributes = node.attributes ?? [];
      const parts = attributes[attributes.indexOf(PROBE) + 1];
      if (attributes.includes(PROBE) && parts) {
        for (const part of parts.split(' ')) {
          const pseudo = node.pseudoElements?.find((child) => child.nodeName === part);
          if (part === 'text') asked.push({ node, part, label: describeNode(node) });
          else if (pseudo) asked.push({ node: pseudo, part, label: `${describeNode(node)}${part}` });
        }
      }
      for (const child of node.children ?? []) visit(child);
    };
    visit(root);
    const faults = await Promise.all(
      asked.map(async ({ node, label }) => {
        const used = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId }).catch(() => ({ fonts: [] }));
        const foreign = used.fonts.filter((font) => !font.isCustomFont).map((font) => font.familyName);
        return foreign.length ? { nodeId: node.nodeId, label, foreign } : undefined;
      }),
    );
    const found = faults.filter((fault) => fault !== undefined);
    const texts = await Promise.all(
      found.map(async ({ nodeId }) => {
        const { object } = await cdp.send('DOM.resolveNode', { nodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return (this.textContent || "").trim().slice(0, 60); }', returnByValue: true });
        return String(result.value ?? '');
      }),
    );
    return found.map(({ label, foreign }, index) => `"${texts[index]}" (${label}) is drawn in ${foreign.join(', ')}, a face the product does not ship`);
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.evaluate((probe) => document.querySelectorAll(`[${probe}]`).forEach((el) => el.removeAttribute(probe)), PROBE);
  }
}

function describeNode(node: DomNode): string {
  const attributes = node.attributes ?? [];
  let className = '';
  for (let i = 0; i + 1 < attributes.length; i += 2) if (attributes[i] === 'class') className = attributes[i + 1]!.trim();
  return `${node.nodeName.toLowerCase()}${className ? `.${className.split(/\s+/).join('.')}` : ''}`;
}

/**
 * axe-core's serious and critical violations and the palette's own faults (scrollbars, open lists) of
 * the shown palette and, on pages with a theme switch, of the other one.
 */
export async function accessibilityFaultsInEveryPalette(page: Page, checks: StateChecks = {}): Promise<string[]> {
  const faults = [...(await accessibilityFaults(page, checks)), ...(await paletteFaults(page))];
  const shown = await page.evaluate(() => document.getElementById('root')?.getAttribute('data-kv-theme') ?? null);
  if (!THEME_PAGES.test(page.url()) || (shown !== 'dark' && shown !== 'light')) return faults;
  const other = shown === 'dark' ? 'light' : 'dark';
  await setPalette(page, other);
  try {
    const otherFaults = [...(await accessibilityFaults(page, checks, PALETTE_RULES)), ...(await paletteFaults(page))];
    faults.push(...otherFaults.map((fault) => `${other} palette: ${fault}`));
  } finally {
    await setPalette(page, shown, { settled: true });
  }
  return faults;
}

/** Switches the palette at once, as the page itself would write it, with colour fades held until the switch back. */
async function setPalette(page: Page, theme: string, { settled = false } = {}): Promise<void> {
  await page.evaluate(
    ({ name, settled }) => {
      if (!document.getElementById('kv-checks-still')) {
        const still = document.createElement('style');
        still.id = 'kv-checks-still';
        still.textContent = '*, *::before, *::after { transition: none !important; }';
        document.head.append(still);
      }
      document.getElementById('root')!.setAttribute('data-kv-theme', name);
      void document.body.offsetHeight;
      if (settled) document.getElementById('kv-checks-still')!.remove();
    },
    { name: theme, settled },
  );
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const checksWorlds = new WeakMap<Page, Promise<{ cdp: CDPSession; contextId: number }>>();

/**
 * The settle wait and axe-core run in a world of their own beside the page's: it sees the same
 * document but the real timers and frames, so a page whose clock a test paused or faked is checked
 * all the same.
 */
function checksWorld(page: Page): Promise<{ cdp: CDPSession; contextId: number }> {
  let world = checksWorlds.get(page);
  if (!world) {
    world = (async () => {
      const cdp = await page.context().newCDPSession(page);
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'kv-checks' });
      const loaded = await cdp.send('Runtime.evaluate', { expression: AXE_SOURCE, contextId: executionContextId });
      if (loaded.exceptionDetails) throw new Error(`axe-core did not load: ${loaded.exceptionDetails.text}`);
      return { cdp, contextId: executionContextId };
    })();
    checksWorlds.set(page, world);
    // A new document gets a new world.
    page.once('framenavigated', () => checksWorlds.delete(page));
  }
  return world;
}

interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: Array<{ target: string[]; failureSummary?: string }>;
}

export async function accessibilityFaults(page: Page, checks: StateChecks = {}, rules?: string[]): Promise<string[]> {
  const { cdp, contextId } = await checksWorld(page);
  const options = rules ? { runOnly: { type: 'rule', values: rules } } : { runOnly: { type: 'tag', values: AXE_TAGS } };
  const expression = `(async () => {
    const exempt = ${JSON.stringify(checks.contrastExempt ?? [])};
    const results = await axe.run(document, { ...${JSON.stringify(options)}, resultTypes: ['violations'] });
    const spared = (target) => exempt.some((selector) => document.querySelector(String(target[0]))?.closest(selector));
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.filter((node) => !(id === 'color-contrast' && spared(node.target))).map(({ target, failureSummary }) => ({ target, failureSummary })) }));
  })()`;
  const answer = await cdp.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(`axe-core failed: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
  return (answer.result.value as AxeViolation[]).flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() || violation.help}`),
  );
}

/**
 * What axe-core does not see of a palette: a scrollbar in the browser's own colours, a thumb lost on its
 * track or a track that stands out of its area (a dark one on a light page), and an open list whose
 * options cannot be read on it (below 4.5:1) or have no room around their text.
 */
export async function paletteFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(${PALETTE_CHECK})()`);
}

/** The least contrast of a scrollbar's thumb on what lies under it, and the most of its track against its area. */
const THUMB_CONTRAST = 3;
const TRACK_CONTRAST = 1.5;
const OPTION_CONTRAST = 4.5;
/** Room between an option's text and its box's left and right edges. */
const OPTION_ROOM_PX = 8;

// Runs in the page; kept as plain source so no helper of the test build leaks into it.
const PALETTE_CHECK = `(() => {
  const faults = [];
  const name = (el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '');
  // Any CSS colour as sRGB bytes and alpha, through a canvas, so color-mix and the like read as drawn.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const pen = canvas.getContext('2d', { willReadFrequently: true });
  const rgba = (text) => {
    pen.clearRect(0, 0, 1, 1);
    pen.fillStyle = '#000';
    pen.fillStyle = text;
    pen.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = pen.getImageData(0, 0, 1, 1).data;
    return { r, g, b, a: a / 255 };
  };
  const over = (top, under) => ({ r: top.r * top.a + under.r * (1 - top.a), g: top.g * top.a + under.g * (1 - top.a), b: top.b * top.a + under.b * (1 - top.a), a: 1 });
  const luminance = ({ r, g, b }) => {
    const lin = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const show = ({ r, g, b }) => 'rgb(' + [r, g, b].map(Math.round).join(', ') + ')';
  // What an element's box is painted on: its own and its ancestors' backgrounds, laid over one another (a window without one, over black).
  const backdrop = (el) => {
    const layers = [];
    for (let up = el; up; up = up.parentElement) {
      const colour = rgba(getComputedStyle(up).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    return layers.reduceRight((under, top) => over(top, under), { r: 0, g: 0, b: 0, a: 1 });
  };
  const scrollbarFaults = (what, style, area) => {
    const colours = style.scrollbarColor;
    if (!colours || colours === 'auto') return [what + " scrolls with the browser's own scrollbar colours, not the palette's"];
    // "thumb track", each a colour that may hold spaces of its own.
    const parts = colours.match(/(?:rgba?|color|oklch|oklab|lab|lch|hsla?|hwb)\\([^)]*\\)|#[0-9a-f]+|[a-z]+/gi) ?? [];
    if (parts.length < 2) return [];
    const track = over(rgba(parts[1]), area);
    const thumb = over(rgba(parts[0]), track);
    const found = [];
    const thumbContrast = contrast(thumb, track);
    if (thumbContrast < ${THUMB_CONTRAST}) found.push(what + "'s scrollbar thumb " + show(thumb) + ' on its track ' + show(track) + ' is ' + thumbContrast.toFixed(1) + ':1, below ${THUMB_CONTRAST}:1');
    const trackContrast = contrast(track, area);
    if (trackContrast > ${TRACK_CONTRAST}) found.push(what + "'s scrollbar track " + show(track) + ' stands out of its area ' + show(area) + ' (' + trackContrast.toFixed(1) + ':1)');
    return found;
  };

  for (const el of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    const scrollsY = ['auto', 'scroll'].includes(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
    const scrollsX = ['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
    if (!(scrollsY || scrollsX) || !el.checkVisibility() || style.scrollbarWidth === 'none') continue;
    faults.push(...scrollbarFaults(name(el), style, backdrop(el)));
  }

  // An open list: the picker of a customisable select, drawn in the top layer.
  for (const select of document.querySelectorAll('select')) {
    if (!select.matches(':open')) continue;
    const picker = getComputedStyle(select, '::picker(select)');
    const pickerBackground = over(rgba(picker.backgroundColor), { r: 0, g: 0, b: 0, a: 1 });
    const list = 'the open list of ' + name(select);
    for (const option of select.options) {
      const box = option.getBoundingClientRect();
      if (!option.checkVisibility() || box.height < 1) continue;
      const style = getComputedStyle(option);
      const background = over(rgba(style.backgroundColor), pickerBackground);
      const ink = over(rgba(style.color), background);
      const label = '"' + option.textContent.trim().slice(0, 30) + '" in ' + list;
      const ratio = contrast(ink, background);
      if (ratio < ${OPTION_CONTRAST}) faults.push(label + ' is ' + show(ink) + ' on ' + show(background) + ', ' + ratio.toFixed(1) + ':1, below ${OPTION_CONTRAST}:1');
      const range = document.createRange();
      range.selectNodeContents(option);
      const text = [...range.getClientRects()].find((rect) => rect.width > 0);
      if (text && (text.left - box.left < ${OPTION_ROOM_PX} - 0.5 || box.right - text.right < ${OPTION_ROOM_PX} - 0.5))
        faults.push(label + ' has ' + Math.round(text.left - box.left) + ' px of room at its left and ' + Math.round(box.right - text.right) + ' px at its right, less than ${OPTION_ROOM_PX} px');
    }
    // The picker scrolls once its options are taller than it may grow.
    const rows = [...select.options].reduce((sum, option) => sum + option.getBoundingClientRect().height, 0);
    if (rows > Number.parseFloat(picker.maxHeight)) faults.push(...scrollbarFaults(list, picker, pickerBackground));
  }
  canvas.remove();
  return [...new Set(faults)];
})`;

/** Text cut without an ellipsis, overlapping text, text below 11 px, a document that scrolls or a shifted shell, an area scrolling inside another, content wider than the window, a list area below three rows. */
export async function layoutFaults(page: Page, checks: StateChecks = {}): Promise<string[]> {
  return page.evaluate(`(${LAYOUT_CHECK})(${JSON.stringify(checks.scrolledByPage ?? [])}, ${JSON.stringify(SMALL_TEXT_BY_DESIGN)})`);
}

/**
 * Text a player reads is at least 11 px; these labels have a smaller size of their own in the
 * product's style rules (the rail, the version line, status chips, the storage row's label and the
 * live popup's micro-labels), so the check leaves them at it.
 */
const SMALL_TEXT_BY_DESIGN = [
  '.kv-icon-nav-label',
  '.shell-version',
  '.kv-chip--status',
  '.kv-setup-recording-folder-label',
  '.live-header-sub',
  '.live-eyebrow',
  '.live-metric-label',
  '.live-metric-unit',
  '.live-metric-target',
  '.live-feed-round',
  '.live-error-count',
  '.cs2-history-chip',
  '.mr-roster-role',
  '.mr-roster-shape',
  '.mr-roster-name',
  '.mr-cooldown-label',
];

// Runs in the page; kept as plain source so no helper of the test build leaks into it.
const LAYOUT_CHECK = `((scrolledByPage, smallByDesign) => {
  const faults = [];
  const width = innerWidth;
  const height = innerHeight;
  const name = (el) => el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '');
  const clipsX = (s) => s.overflowX === 'hidden' || s.overflowX === 'clip';
  const clipsY = (s) => s.overflowY === 'hidden' || s.overflowY === 'clip';
  const scrolls = (s) => ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
  const inner = (el) => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const meet = (a, b) => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (r) => r.right - r.left < 0.5 || r.bottom - r.top < 0.5;
  const scroller = document.scrollingElement;
  if (scroller.scrollWidth > width + 1) faults.push('the page is ' + scroller.scrollWidth + ' px wide in a ' + width + ' px window');
  // The document itself never scrolls: each page's areas scroll on their own, and the shell stays put.
  if (scroller.scrollHeight > height + 1) faults.push('the page is ' + scroller.scrollHeight + ' px tall in a ' + height + ' px window');
  if (scroller.scrollTop !== 0 || scroller.scrollLeft !== 0) faults.push('the document is scrolled to ' + Math.round(scroller.scrollLeft) + ', ' + Math.round(scroller.scrollTop));
  const shell = document.getElementById('root') ?? document.body.firstElementChild;
  if (shell) {
    const r = shell.getBoundingClientRect();
    if (Math.abs(r.top) > 0.5 || Math.abs(r.left) > 0.5) faults.push('the shell (' + name(shell) + ') is shifted to ' + Math.round(r.left) + ', ' + Math.round(r.top));
  }
  // A box that clips without scrolling shows its content where it was laid out; focus or a wheel that scrolls it anyway shifts it out of place.
  for (const el of [document.body, ...document.body.querySelectorAll('*')]) {
    if (el.matches('input, textarea, select') || scrolledByPage.some((selector) => el.matches(selector))) continue;
    const s = getComputedStyle(el);
    if (scrolls(s) || !(clipsX(s) || clipsY(s))) continue;
    if (el.scrollTop > 0.5 || el.scrollLeft > 0.5) faults.push(name(el) + ' does not scroll, yet its content is shifted by ' + Math.round(el.scrollLeft) + ', ' + Math.round(el.scrollTop) + ' px');
  }

  // One scroll bar per page: an area taller than half of the scrolling area it lies in does not scroll on its own too.
  const scrollsY = (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
  for (const el of document.body.querySelectorAll('*')) {
    if (el.matches('textarea, select') || !scrollsY(el) || !el.checkVisibility()) continue;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      if (!scrollsY(up)) continue;
      if (el.clientHeight > up.clientHeight / 2) faults.push(name(el) + ' scrolls inside ' + name(up) + ', which scrolls too');
      break;
    }
  }

  // Every line box of visible text, cut to what its clipping and scrolling ancestors let show.
  const shown = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim();
    const el = node.parentElement;
    if (!text || !el || el.closest('script, style, noscript, svg')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A glyph box taller than its line (a large face on a tight line height) reaches into the lines around it; the line is what the layout keeps apart.
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue;
      const inset = lineHeight > 0 && lineHeight < rect.height ? (rect.height - lineHeight) / 2 : 0;
      let box = { left: rect.left, top: rect.top + inset, right: rect.right, bottom: rect.bottom - inset };
      let hidden = false;
      for (let up = el; up && up !== document.documentElement; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = inner(up);
        const seen = meet(box, clip);
        if (empty(seen)) {
          // Beside a box that clips sideways, in its rows: cut off whole. Above or below it: a closed panel's.
          if (clipsX(s) && box.top < clip.bottom && box.bottom > clip.top) faults.push('"' + text.slice(0, 40) + '" (' + name(el) + ') is cut off by ' + name(up));
          hidden = true;
          break;
        }
        // An axis that scrolls shows the rest on scrolling; one that clips cuts it.
        const cutX = clipsX(s) && (box.left < clip.left - 1 || box.right > clip.right + 1);
        const cutY = clipsY(s) && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1);
        const ellipsis = s.textOverflow === 'ellipsis';
        const clamped = s.webkitLineClamp && s.webkitLineClamp !== 'none';
        if ((cutX && !ellipsis) || (cutY && !clamped)) faults.push('"' + text.slice(0, 40) + '" (' + name(el) + ') is cut by ' + name(up));
        box = seen;
      }
      if (hidden) continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size < 10.95 && !smallByDesign.some((selector) => el.closest(selector))) faults.push('"' + text.slice(0, 40) + '" (' + name(el) + ') is ' + size + ' px, below 11 px');
      if (box.right > width + 1 || box.left < -1) faults.push('"' + text.slice(0, 40) + '" (' + name(el) + ') runs past the window edge');
      shown.push({ el, text, box });
    }
  }

  // Text boxes over one another, where both show: nothing opaque lies between them.
  const opaque = (el) => {
    const bg = getComputedStyle(el).backgroundColor;
    const alpha = bg.startsWith('rgba') ? Number(bg.slice(bg.lastIndexOf(',') + 1, -1)) : bg === 'transparent' ? 0 : 1;
    return alpha > 0.5 || getComputedStyle(el).backgroundImage !== 'none';
  };
  const inOpenList = (el) => el.closest('option') !== null && el.closest('select:open') !== null;
  const reported = new Set();
  shown.sort((a, b) => a.box.top - b.box.top);
  for (let i = 0; i < shown.length; i += 1) {
    const a = shown[i];
    for (let j = i + 1; j < shown.length && shown[j].box.top < a.box.bottom; j += 1) {
      const b = shown[j];
      if (a.el === b.el) continue;
      // An open list's options lie in the top layer, on the list's own opaque background, over the page.
      if (inOpenList(a.el) !== inOpenList(b.el)) continue;
      const both = meet(a.box, b.box);
      const overlapY = both.bottom - both.top;
      const overlapX = both.right - both.left;
      if (overlapX < 2 || overlapY < 0.3 * Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top)) continue;
      const stack = document.elementsFromPoint((both.left + both.right) / 2, (both.top + both.bottom) / 2);
      const ia = stack.findIndex((el) => el === a.el || el.contains(a.el));
      const ib = stack.findIndex((el) => el === b.el || el.contains(b.el));
      if (ia < 0 || ib < 0) continue;
      const [upper, lower] = ia < ib ? [ia, ib] : [ib, ia];
      if (stack.slice(upper, lower).some((el, k) => k > 0 && !el.contains(stack[lower]) && opaque(el))) continue;
      const key = a.text + '|' + b.text;
      if (reported.has(key)) continue;
      reported.add(key);
      faults.push('"' + a.text.slice(0, 40) + '" (' + name(a.el) + ') overlaps "' + b.text.slice(0, 40) + '" (' + name(b.el) + ')');
    }
  }

  // A list or scrolling area that shows fewer than three of its rows.
  const areas = new Set(document.querySelectorAll('ul, ol, [role="list"], [role="listbox"], [role="log"], [role="feed"]'));
  for (const el of document.body.querySelectorAll('*')) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) areas.add(el);
  }
  for (const area of areas) {
    if (!area.checkVisibility()) continue;
    let holder = area;
    while (holder.children.length === 1) holder = holder.children[0];
    const rows = [...holder.children].filter((row) => row.checkVisibility() && row.getBoundingClientRect().height > 0);
    if (rows.length === 0) continue;
    const full = area.scrollHeight;
    // Up to the first scrolling ancestor the area shows where it sits; beyond it, scrolling brings it into view, so only heights count.
    let seen = inner(area);
    let scrolled = false;
    let closed = false;
    for (let up = area.parentElement; up && up !== document.documentElement; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const clip = inner(up);
      if (scrolled || scrolls(s)) seen = { ...seen, bottom: Math.min(seen.bottom, seen.top + (clip.bottom - clip.top)) };
      else seen = meet(seen, clip);
      scrolled = scrolled || scrolls(s);
      // A closed panel hides its lists whole.
      if (up.clientHeight === 0) closed = true;
    }
    if (closed) continue;
    const visible = Math.max(0, seen.bottom - seen.top);
    if (visible + 1 >= full) continue;
    const rowHeight = Math.min(...rows.map((row) => row.getBoundingClientRect().height));
    const needed = Math.min(3, rows.length) * rowHeight;
    if (visible + 1 < needed) faults.push(name(area) + ' shows ' + Math.round(visible) + ' px of its ' + rows.length + ' rows, less than ' + Math.min(3, rows.length) + ' rows (' + Math.round(needed) + ' px)');
  }
  return [...new Set(faults)];
})`;
