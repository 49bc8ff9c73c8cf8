// Accessibility checks shared by the journeys: axe-core run in the page, and keyboard helpers.
import { join } from 'node:path';

import { root } from '../../scripts/support.mjs';

const axePath = join(root, 'node_modules/axe-core/axe.min.js');
const wcag21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical WCAG 2.1 A/AA violations axe-core finds on the page as it stands. */
export async function seriousViolations(page) {
  if (!(await page.evaluate(() => 'axe' in globalThis))) {
    await page.addScriptTag({ path: axePath });
  }
  const violations = await page.evaluate(async (tags) => {
    const result = await globalThis.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 3).map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        summary: node.failureSummary?.slice(0, 200),
      })),
    }));
  }, wcag21);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Throws with axe's findings when the page has a serious or critical violation. Pages fade and
 * slide in (colours measured mid-animation are too pale), so axe runs again until the page is
 * clean or the findings stay.
 */
export async function expectAccessible(page, what) {
  let found = [];
  for (let attempt = 0; attempt < 8; attempt++) {
    found = await seriousViolations(page);
    if (found.length === 0) return;
    await page.waitForTimeout(400);
  }
  if (found.length > 0) {
    throw new Error(
      `${what}: ${found.length} serious or critical violations\n${JSON.stringify(found, null, 2)}`,
    );
  }
}

/** A short description of the element that has the keyboard focus. */
export function focusedElement(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return undefined;
    return {
      // The icon font's glyphs are private-use characters; the words are what a user sees.
      label:
        element.getAttribute('aria-label') ??
        element.textContent
          ?.replace(/[\uE000-\uF8FF]/g, '')
          .trim()
          .slice(0, 60),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      testId: element.getAttribute('data-testid') ?? undefined,
      inDialog: element.closest('[role="dialog"][aria-modal="true"]') !== null,
      dialog: element.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? undefined,
    };
  });
}

/** Polls `check` until it holds; throws `describe()` when it never does. */
export async function until(page, check, describe, attempts = 50) {
  for (let i = 0; i < attempts; i++) {
    const value = await check();
    if (value) return value;
    await page.waitForTimeout(100);
  }
  throw new Error(typeof describe === 'function' ? await describe() : describe);
}

/**
 * Presses `key` (Tab unless said) until `wanted(focused)` holds, and answers what has the focus
 * and how many presses it took (0 when it held already and `moveFirst` is false); throws after
 * `limit` presses.
 */
export async function pressUntil(
  page,
  wanted,
  what,
  { limit = 60, key = 'Tab', moveFirst = true } = {},
) {
  if (!moveFirst) {
    const focused = await focusedElement(page);
    if (focused && wanted(focused)) return { focused, presses: 0 };
  }
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(key);
    const focused = await focusedElement(page);
    if (focused && wanted(focused)) return { focused, presses };
  }
  throw new Error(`${limit} presses of ${key} never reached ${what}`);
}

/** The live region's text: what a screen reader was last given to read out. */
export function announced(page) {
  return page.evaluate(
    () => document.querySelector('[data-testid="live-region"]')?.textContent ?? '',
  );
}

// WCAG 1.4.12's text spacing, as a reader's own style sheet sets it.
const textSpacing = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/**
 * The texts shown cut off: cut short by their line limit, or running out of a box that clips.
 * A chart's content beyond its frame and what scrolls are not cut off.
 */
function cutTexts(page) {
  return page.evaluate(() => {
    const cut = [];
    const seen = new Set();
    const walker = document.createTreeWalker(document.body, globalThis.NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const words = node.textContent.replace(/[\uE000-\uF8FF]/g, '').trim();
      if (!element || seen.has(element) || words === '') continue;
      seen.add(element);
      if (element.closest('[inert], [aria-hidden="true"], [data-testid="live-region"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clamp = globalThis.getComputedStyle(element).webkitLineClamp;
      if (clamp && clamp !== 'none') {
        if (element.scrollHeight > element.clientHeight + 1) cut.push(`${words} (line limit)`);
        continue;
      }
      for (let outer = element.parentElement; outer && outer !== document.body;) {
        const style = globalThis.getComputedStyle(outer);
        if (outer.dataset.testid === 'family-tree-chart') break;
        if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        if ([style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip')) {
          const frame = outer.getBoundingClientRect();
          if (box.bottom > frame.bottom + 1 || box.top < frame.top - 1)
            cut.push(`${words} (clipped)`);
          break;
        }
        outer = outer.parentElement;
      }
    }
    return cut;
  });
}

/**
 * Throws when the reader's text spacing clips a text the page shows whole without it. A text
 * that its line limit cuts short with an ellipsis (a long name on a tree card, which the card's
 * sheet shows in full) is only listed: the limit is the design's.
 */
export async function expectTextSpacingKeepsText(page, what) {
  const before = new Set(await cutTexts(page));
  const sheet = await page.addStyleTag({ content: textSpacing });
  try {
    let cut = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      await page.waitForTimeout(250);
      cut = (await cutTexts(page)).filter((text) => !before.has(text));
      if (!cut.some((text) => text.endsWith('(clipped)'))) break;
    }
    const clipped = cut.filter((text) => text.endsWith('(clipped)'));
    if (clipped.length > 0) {
      throw new Error(`${what}: with the reader's text spacing, clipped: ${clipped.join('; ')}`);
    }
    if (cut.length > 0) console.log(`  ${what}, text spacing: ${cut.join('; ')}`);
  } finally {
    await sheet.evaluate((element) => element.remove());
  }
}
const probe = 'data-ax-probe';

/**
 * What the browser's accessibility tree says of an element (the focused one when no locator is
 * given), as a screen reader reads it: its computed role, name, description and value, and
 * whether it is marked invalid. Undefined when nothing but the page has the focus.
 */
export async function accessibleNode(page, locator) {
  const cdp = await page.context().newCDPSession(page);
  try {
    if (locator) await locator.evaluate((element, mark) => element.setAttribute(mark, ''), probe);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: locator
        ? `document.querySelector('[${probe}]')`
        : 'document.activeElement === document.body ? null : document.activeElement',
    });
    if (locator) await locator.evaluate((element, mark) => element.removeAttribute(mark), probe);
    if (!result.objectId) return undefined;
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    });
    const node = nodes[0];
    const invalid = node?.properties?.find((property) => property.name === 'invalid');
    return {
      role: node?.role?.value ?? '',
      name: (node?.name?.value ?? '').trim(),
      description: (node?.description?.value ?? '').trim(),
      invalid: invalid !== undefined && invalid.value.value !== 'false',
      value: String(node?.value?.value ?? '').trim(),
      ignored: node?.ignored === true,
    };
  } finally {
    await cdp.detach();
  }
}

// Roles that say nothing of what a stop does: a stop with one of them, or without a name, is
// silent to a screen reader.
const silentRoles = new Set(['', 'generic', 'none', 'presentation', 'StaticText', 'image', 'img']);

/**
 * Walks the page with Tab from its top until the focus comes round again (or `limit` presses),
 * and answers every stop as the accessibility tree has it, with `silent` set for one that has
 * no role or no name.
 */
export async function tabStops(page, limit = 60) {
  await page.evaluate(() => {
    document.activeElement?.blur?.();
    for (const seen of document.querySelectorAll('[data-tab-stop]')) {
      seen.removeAttribute('data-tab-stop');
    }
  });
  const stops = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return true;
      if (element.hasAttribute('data-tab-stop')) return true;
      element.setAttribute('data-tab-stop', '');
      return false;
    });
    if (again) break;
    const node = await accessibleNode(page);
    const html = await page.evaluate(() => document.activeElement.outerHTML.slice(0, 160));
    stops.push({
      ...node,
      html,
      silent: node === undefined || node.ignored || silentRoles.has(node.role) || node.name === '',
    });
  }
  return stops;
}

/** Throws when a Tab stop of the page has no role or no name; answers the stops. */
export async function expectNoSilentStops(page, what, limit) {
  const stops = await tabStops(page, limit);
  if (stops.length === 0) throw new Error(`${what}: Tab reached nothing`);
  const silent = stops.filter((stop) => stop.silent);
  if (silent.length > 0) {
    throw new Error(
      `${what}: ${silent.length} Tab stops without a role or a name:\n` +
        JSON.stringify(silent, null, 2),
    );
  }
  return stops;
}
