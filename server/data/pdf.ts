/**
 * Minimal one-page PDF 1.4 files for the catalogue downloads: a page with a few lines of text in
 * the standard Helvetica font (not embedded), and a cross-reference table with exact offsets so
 * that strict readers open them without repair.
 */

/** A5 portrait in points. */
const PAGE_WIDTH = 420;
const PAGE_HEIGHT = 595;
const LEFT_MARGIN = 40;
const FIRST_LINE_Y = 520;
const LINE_HEIGHT = 28;
const FONT_SIZE = 18;

/** Helvetica's built-in encoding lacks č, š, ž: the PDF text is written without diacritics. */
function pdfText(text: string): string {
  const ascii = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, '?');
  return ascii.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function writePdf(title: string, lines: readonly string[]): Buffer {
  const text = [title, ...lines]
    .map((line, i) => {
      const y = FIRST_LINE_Y - i * LINE_HEIGHT;
      return `BT /F1 ${FONT_SIZE} Tf ${LEFT_MARGIN} ${y} Td (${pdfText(line)}) Tj ET`;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title (${pdfText(title)}) /Producer (Korvana demo) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  // every entry is exactly 20 bytes: ten digits, space, five digits, space, type, space, newline
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  out += `startxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
