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

const probe = 'data-ax-probe';

/**
 * What the browser's accessibility tree says of an element (the focused one when no locator is
 * given), as a screen reader reads it: its computed role, name and description, and whether it
 * is marked invalid. Undefined when nothing but the page has the focus.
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
