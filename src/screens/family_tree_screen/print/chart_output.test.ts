/*
 * Checks the printed chart by reading the text back out of the finished SVG and PDF, and by
 * testing the page plan and the name wrapping directly. One small sheet with two roots is built
 * when the tests load and is only read by those that share it. The paging tests use sizes of their
 * own, chosen to go past one page or past the size limit.
 */
import { FamilyNode } from '../../../models/models';
import { fixtureNames, treeJson, unconnectedJson } from '../../../test_utils/fixtures';
import { pdfText, svgText } from '../../../test_utils/pdf_text';
import { chartLook } from './chart_look';
import { pagePlan, tileLabel } from './chart_pages';
import { chartPdf } from './chart_pdf';
import { chartTrees } from './chart_scope';
import { chartSheet, wrapText } from './chart_sheet';
import { chartSvg } from './chart_svg';

/**
 * The spouse and years come after the spread so that they win over the fixture's own values; the
 * SVG test looks for both. The second root makes the whole scope cover more than one tree.
 */
const roots = [
  FamilyNode.fromJson({
    ...treeJson(),
    spouse: 'Mariamma',
    years: '1868 – 1941',
  }),
  FamilyNode.fromJson(unconnectedJson()[0] as Record<string, unknown>),
];
/**
 * The detail line is fixed text here, whereas saveChart counts the people.
 */
const heading = { association: 'Talvorin Essemvar', title: 'The family tree', detail: '6 people' };
const sheet = chartSheet(chartTrees({ scope: 'whole', roots }), heading, chartLook);
const names = fixtureNames;

describe('the printed chart', () => {
  it('holds every card’s name in the SVG, with the heading and the key', () => {
    const svg = chartSvg(sheet);
    // The last pattern also fixes the order, badges first and their explanations after. A dot does
    // not match a line break, so the text must come back as one line.
    const texts = svgText(svg);
    for (const name of names) expect(texts).toContain(name);
    expect(texts).toContain('Talvorin Essemvar');
    expect(texts).toContain('& Mariamma');
    expect(texts).toContain('1868 – 1941');
    expect(texts).toContain('Generation 3');
    // The user's own card and a pending one are marked as on the screen, and explained.
    expect(texts).toMatch(/YOU.*PENDING.*YOU: your own entry.*PENDING: waiting for the secretary/);
  });

  it.each(['one page', 'A4', 'A3'] as const)(
    'holds every card’s name in the PDF on %s',
    async (paper) => {
      const text = pdfText(await chartPdf(sheet, paper));
      for (const name of names) expect(text).toContain(name);
      expect(text).toContain('Talvorin Essemvar');
    },
  );

  it('tiles a wide chart over overlapping A4 pages, each labelled with its place', async () => {
    // Twelve children in one generation make the chart wider than an A4 page. Their ids start at 2
    // because the root has 1.
    const wide = chartSheet(
      chartTrees({
        scope: 'whole',
        roots: [
          FamilyNode.fromJson({
            id: 1,
            name: 'Root',
            children: Array.from({ length: 12 }, (_, i) => ({ id: i + 2, name: `Child ${i + 1}` })),
          }),
        ],
      }),
      heading,
      chartLook,
    );
    const plan = pagePlan(wide, 'A4');
    expect(plan.columns).toBeGreaterThan(1);
    // With more than one column, the first two tiles are neighbours in the top row. Areas are in
    // chart units, so the overlap is multiplied by the scale to get points: at a scale of 0.5, 56
    // units would make 28.
    const [first, second] = plan.tiles;
    // Each next page starts 10 mm (28 points) before the last one ends.
    expect(((first?.area.right ?? 0) - (second?.area.left ?? 0)) * plan.scale).toBeCloseTo(28);
    expect(tileLabel(plan, second as never, 'The family tree')).toBe(
      `The family tree: page 2 of ${plan.tiles.length}, row 1 of ${plan.rows}, column 2 of ${plan.columns}`,
    );
    const text = pdfText(await chartPdf(wide, 'A4'));
    for (let i = 1; i <= 12; i++) expect(text).toContain(`Child ${i}`);
    // The label of the last page proves that the pages were drawn up to the end of the plan.
    expect(text).toContain(`page ${plan.tiles.length} of ${plan.tiles.length}`);
  });

  it('draws one large page the size of the chart, smaller only beyond what readers open', () => {
    expect(pagePlan({ width: 2000, height: 900 }, 'one page')).toMatchObject({
      width: 2000,
      height: 900,
      scale: 1,
    });
    // The width is held at 14,400, so the scale is 14,400 / 28,800 = 0.5.
    expect(pagePlan({ width: 28_800, height: 900 }, 'one page')).toMatchObject({
      width: 14_400,
      scale: 0.5,
    });
  });

  it.each([
    ['a short name on one line', 'Anna Talvorin', ['Anna Talvorin']],
    ['a longer name over two lines', 'Rahul George Talvorin', ['Rahul George', 'Talvorin']],
    [
      'a name too long for two lines, cut',
      'Kunjumol Ouseph Varghese Mathew Talvorin Kizhakkethil',
      ['Kunjumol', 'Ouseph Varghe…'],
    ],
  ])('wraps %s', (_name, text, lines) => {
    // The final 2 is the most lines allowed. Lines break between words, and what does not fit on
    // the second is cut inside a word and ends in an ellipsis.
    expect(wrapText(text, 13, true, 108, 2)).toEqual(lines);
  });
});
