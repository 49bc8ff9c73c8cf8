// Every focus ring stands out at 3:1 from what is behind it: Tab walks the stops of a light page,
// a page under a maroon header and the photo viewer's black, and each stop's ring (the white band
// along the control's edge or the dark ring inside it) is measured against the control's own
// colour and the colour it stands on.
const visible = (locator) => locator.filter({ visible: true }).first();

/** The focused control's ring colours and the opaque colour behind it, read in the page. */
function readRing() {
  const element = document.activeElement;
  if (!element || element === document.body) return undefined;
  const rgba = (text) => {
    const match = /rgba?\(([^)]+)\)/.exec(text ?? '');
    if (!match) return undefined;
    const [r, g, b, a = 1] = match[1].split(',').map(Number);
    return [r, g, b, a];
  };
  // The backgrounds from `start` up to the first opaque one, laid over one another.
  const backdrop = (start) => {
    const layers = [];
    for (let node = start; node; node = node.parentElement) {
      const colour = rgba(window.getComputedStyle(node).backgroundColor);
      if (colour && colour[3] > 0) layers.push(colour);
      if (colour && colour[3] >= 1) break;
    }
    let shown = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) {
      shown = [r, g, b].map((c, i) => c * a + shown[i] * (1 - a));
    }
    return shown;
  };
  const style = window.getComputedStyle(element, '::after');
  return {
    label: (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .trim()
      .slice(0, 40),
    // A text field's focus mark is its maroon border, measured with the theme's colours.
    field: element.matches('input, textarea'),
    drawn: style.content !== 'none' && style.borderTopStyle === 'solid',
    width: parseFloat(style.borderTopWidth),
    ring: rgba(style.boxShadow),
    band: rgba(style.borderTopColor),
    // The ring lies along the control's edge: on the control itself and beside what surrounds it.
    around: backdrop(element.parentElement),
    under: backdrop(element),
  };
}

function luminance([r, g, b]) {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Presses Tab `stops` times and checks the ring of every control it reaches. */
async function checkRings(page, where, stops) {
  const seen = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(readRing);
    if (!ring || ring.field || ring.label === '' || seen.includes(ring.label)) continue;
    seen.push(ring.label);
    const best = (behind) =>
      Math.max(
        ring.ring ? contrast(ring.ring, behind) : 1,
        ring.band ? contrast(ring.band, behind) : 1,
      );
    const worst = Math.min(best(ring.around), best(ring.under));
    if (!ring.drawn || ring.width < 2 || worst < 3) {
      throw new Error(
        `${where}, "${ring.label}": ring ${JSON.stringify(ring)} at ${worst.toFixed(2)}:1`,
      );
    }
  }
  if (seen.length === 0) throw new Error(`${where}: Tab reached no control`);
  console.log(`  ${where}: ${seen.length} rings at 3:1 or more`);
}

export async function run(page, { screenshot }) {
  await visible(page.getByText('Welcome back', { exact: true })).waitFor();
  await checkRings(page, 'login', 8);
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Recent Albums', { exact: true })).waitFor();
  await checkRings(page, 'home', 12);
  await visible(page.getByText('Annual Family Meet', { exact: true })).click();
  await visible(page.getByLabel('Photo 1 of 8', { exact: true })).click();
  await visible(page.getByText('1 / 8', { exact: true })).waitFor();
  await checkRings(page, 'the photo viewer', 6);
  await screenshot('viewer');
}
