import { inflateSync } from 'zlib';

/** The words a PDF's pages show, from the text operators of its (deflated) content streams. */
export function pdfText(bytes: Uint8Array): string {
  const raw = Buffer.from(bytes).toString('latin1');
  const runs: string[] = [];
  const streams = /stream\r?\n([^]*?)\r?\nendstream/g;
  for (let match = streams.exec(raw); match; match = streams.exec(raw)) {
    const data = Buffer.from(match[1] as string, 'latin1');
    let content: string;
    try {
      content = inflateSync(data).toString('latin1');
    } catch {
      content = data.toString('latin1');
    }
    for (const text of content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      runs.push(Buffer.from(text[1] as string, 'hex').toString('latin1'));
    }
  }
  return runs.join(' ');
}

/** The words of an SVG's text elements, entities read back. */
export function svgText(svg: string): string {
  return [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)]
    .map((m) =>
      (m[1] as string)
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
    )
    .join(' ');
}
