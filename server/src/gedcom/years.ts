// A person's years text ("1921 – 1990", "c. 1850 –", "? – 1941") and GEDCOM dates: the tree
// keeps only a year for birth and death, which may be marked as about ("c.").

export interface YearPoint {
  readonly year: number;
  readonly about: boolean;
}

export interface Lifespan {
  readonly birth?: YearPoint;
  readonly death?: YearPoint;
}

const enDash = '\u2013';
// The same split as the person form's: an en dash or a hyphen, with any space around it.
const dash = /[–-]/;
const yearPart = /^(?:(c\.|ca\.?|circa|abt\.?|about)\s*)?(\d{3,4})$/i;

function readPart(part: string): YearPoint | null | undefined {
  if (part === '' || part === '?') return null;
  const match = yearPart.exec(part);
  return match ? { year: Number(match[2]), about: match[1] !== undefined } : undefined;
}

/** The birth and death in a years text, or undefined when the text is not of the known forms. */
export function parseYears(text: string): Lifespan | undefined {
  const parts = text
    .trim()
    .split(dash)
    .map((part) => part.trim());
  if (parts.length !== 2) return undefined;
  const birth = readPart(parts[0] as string);
  const death = readPart(parts[1] as string);
  if (birth === undefined || death === undefined || (birth === null && death === null)) {
    return undefined;
  }
  return { ...(birth ? { birth } : {}), ...(death ? { death } : {}) };
}

function formatPoint(point: YearPoint): string {
  return point.about ? `c. ${point.year}` : String(point.year);
}

/** The years text the person form writes, or null when neither year is known. */
export function formatYears(span: Lifespan): string | null {
  const { birth, death } = span;
  if (birth && death) return `${formatPoint(birth)} ${enDash} ${formatPoint(death)}`;
  if (birth) return `${formatPoint(birth)} ${enDash}`;
  if (death) return `? ${enDash} ${formatPoint(death)}`;
  return null;
}

/** A DATE value for a year: "1850", or "ABT 1850". */
export function gedcomDate(point: YearPoint): string {
  return point.about ? `ABT ${point.year}` : String(point.year);
}

export interface ReadDate {
  readonly point?: YearPoint;
  /** The date said more than the year (a day or a month), which the tree does not keep. */
  readonly beyondYear: boolean;
  /** How the date was changed to fit, when it was; or why it was left out. */
  readonly change?: string;
}

const months = new Set([
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
]);
const calendarEscape = /^@#D([A-Z ]+)@\s*/;
const calendarWord = /^(GREGORIAN|JULIAN|HEBREW|FRENCH_R)\s+/;

/** One date without modifiers: [[day] month] year, with an optional dual year. */
function readSimple(text: string): { year: number; beyondYear: boolean } | string {
  let rest = text.trim();
  const escape = calendarEscape.exec(rest) ?? calendarWord.exec(rest);
  if (escape) {
    const calendar = (escape[1] as string).trim();
    if (calendar !== 'GREGORIAN' && calendar !== 'JULIAN') {
      return `a date in the ${calendar.toLowerCase()} calendar is left out`;
    }
    rest = rest.slice(escape[0].length);
  }
  if (/\b(B\.?C\.?|BCE)$/.test(rest)) return 'a date before the common era is left out';
  const words = rest.split(' ');
  const match = /^(\d{1,4})(?:\/\d{1,2})?$/.exec(words[words.length - 1] ?? '');
  if (!match) return 'a date that could not be read is left out';
  if (words.length === 2 && !months.has(words[0] as string)) {
    return 'a date that could not be read is left out';
  }
  if (
    words.length === 3 &&
    (!/^\d{1,2}$/.test(words[0] as string) || !months.has(words[1] as string))
  ) {
    return 'a date that could not be read is left out';
  }
  if (words.length > 3) return 'a date that could not be read is left out';
  return { year: Number(match[1]), beyondYear: words.length > 1 };
}

/** A GEDCOM DATE value as the year the tree keeps. */
export function readGedcomDate(value: string): ReadDate {
  let text = value.trim().toUpperCase().replace(/\s+/g, ' ');
  // 5.5.1's interpreted dates carry their original wording in parentheses.
  const wording = text.indexOf('(');
  if (wording >= 0 && text.endsWith(')')) text = text.slice(0, wording).trim();
  if (text === '') return { beyondYear: false, change: 'a date given only in words is left out' };
  let about = false;
  let change: string | undefined;
  const modifier = /^(ABT|CAL|EST|BEF|AFT|BET|FROM|TO|INT) (.*)$/.exec(text);
  if (modifier) {
    const [, word, rest] = modifier as unknown as [string, string, string];
    text = rest;
    if (word === 'ABT' || word === 'CAL' || word === 'EST') about = true;
    else if (word === 'BEF' || word === 'AFT') {
      about = true;
      change = `${word === 'BEF' ? 'before' : 'after'} a year is kept as about that year`;
    } else if (word === 'BET' || word === 'FROM' || word === 'TO') {
      text = text.split(/ (?:AND|TO) /)[0] as string;
      about = true;
      change = 'a span of years is kept as about its first year';
    }
  }
  const simple = readSimple(text);
  if (typeof simple === 'string') return { beyondYear: false, change: simple };
  return { point: { year: simple.year, about }, beyondYear: simple.beyondYear, change };
}
