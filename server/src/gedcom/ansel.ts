// ANSEL (ANSI Z39.47), the default character set of GEDCOM 5.5 and 5.5.1, with the few
// characters GEDCOM adds to it. Bytes below 0x80 are ASCII.

/** The spacing characters of the upper half. */
const spacing: Readonly<Record<number, string>> = {
  0xa1: '\u0141', // Ł
  0xa2: '\u00d8', // Ø
  0xa3: '\u0110', // Đ
  0xa4: '\u00de', // Þ
  0xa5: '\u00c6', // Æ
  0xa6: '\u0152', // Œ
  0xa7: '\u02b9', // ʹ
  0xa8: '\u00b7', // ·
  0xa9: '\u266d', // ♭
  0xaa: '\u00ae', // ®
  0xab: '\u00b1', // ±
  0xac: '\u01a0', // Ơ
  0xad: '\u01af', // Ư
  0xae: '\u02bc', // ʼ
  0xb0: '\u02bb', // ʻ
  0xb1: '\u0142', // ł
  0xb2: '\u00f8', // ø
  0xb3: '\u0111', // đ
  0xb4: '\u00fe', // þ
  0xb5: '\u00e6', // æ
  0xb6: '\u0153', // œ
  0xb7: '\u02ba', // ʺ
  0xb8: '\u0131', // ı
  0xb9: '\u00a3', // £
  0xba: '\u00f0', // ð
  0xbc: '\u01a1', // ơ
  0xbd: '\u01b0', // ư
  0xbe: '\u25a1', // □ (GEDCOM)
  0xbf: '\u25a0', // ■ (GEDCOM)
  0xc0: '\u00b0', // °
  0xc1: '\u2113', // ℓ
  0xc2: '\u2117', // ℗
  0xc3: '\u00a9', // ©
  0xc4: '\u266f', // ♯
  0xc5: '\u00bf', // ¿
  0xc6: '\u00a1', // ¡
  0xc7: '\u00df', // ß
  0xc8: '\u20ac', // €
  0xcd: 'e', // GEDCOM's low e
  0xce: 'o', // GEDCOM's low o
  0xcf: '\u00df', // GEDCOM's eszett
};

/** The combining marks; in ANSEL they come before the letter they sit on. */
const combining: Readonly<Record<number, string>> = {
  0xe0: '\u0309',
  0xe1: '\u0300',
  0xe2: '\u0301',
  0xe3: '\u0302',
  0xe4: '\u0303',
  0xe5: '\u0304',
  0xe6: '\u0306',
  0xe7: '\u0307',
  0xe8: '\u0308',
  0xe9: '\u030c',
  0xea: '\u030a',
  0xeb: '\ufe20',
  0xec: '\ufe21',
  0xed: '\u0315',
  0xee: '\u030b',
  0xef: '\u0310',
  0xf0: '\u0327',
  0xf1: '\u0328',
  0xf2: '\u0323',
  0xf3: '\u0324',
  0xf4: '\u0325',
  0xf5: '\u0333',
  0xf6: '\u0332',
  0xf7: '\u0326',
  0xf8: '\u031c',
  0xf9: '\u032e',
  0xfa: '\ufe22',
  0xfb: '\ufe23',
  0xfe: '\u0313',
};

/**
 * ANSEL bytes as text, the marks moved after their letters and composed (NFC), or the offset
 * of the first byte ANSEL does not define.
 */
export function decodeAnsel(
  bytes: Uint8Array,
): { readonly text: string } | { readonly badOffset: number } {
  const out: string[] = [];
  let marks = '';
  let chunk = '';
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte < 0x80) {
      chunk += String.fromCharCode(byte) + marks;
      marks = '';
    } else {
      const mark = combining[byte];
      if (mark !== undefined) {
        marks += mark;
        continue;
      }
      const char = spacing[byte];
      if (char === undefined) return { badOffset: i };
      chunk += char + marks;
      marks = '';
    }
    if (chunk.length > 4096) {
      out.push(chunk);
      chunk = '';
    }
  }
  out.push(chunk + marks);
  return { text: out.join('').normalize('NFC') };
}
