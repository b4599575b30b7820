import { createDeflate, deflateSync } from 'node:zlib';

export interface PdfOptions {
  /** The text lines of each page; an empty page draws nothing, as a scan without text. */
  pages: string[][];
  /** A standard security handler whose user password is not empty: readers ask for it. */
  encrypted?: boolean;
  /** Page contents stored compressed (FlateDecode). */
  compressed?: boolean;
  /** Each page's contents as given, already compressed: for a stream that inflates to far more. */
  deflated?: Buffer;
}

const escapeText = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/** A small, valid PDF with Helvetica text lines, built byte by byte with a correct cross-reference table. */
export function buildPdf({ pages, encrypted = false, compressed = false, deflated }: PdfOptions): Buffer {
  const objects: (string | Buffer)[] = [];
  const add = (body: string | Buffer) => objects.push(body) && objects.length;
  const catalog = add('');
  const pageTree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const lines of pages) {
    const drawn = lines.length
      ? `BT /F1 12 Tf 14 TL 72 740 Td ${lines.map((line) => `(${escapeText(line)}) Tj T*`).join(' ')} ET`
      : '';
    const data = deflated ?? (compressed ? deflateSync(drawn) : Buffer.from(drawn, 'latin1'));
    const filter = compressed || deflated ? ' /Filter /FlateDecode' : '';
    const contents = add(
      Buffer.concat([
        Buffer.from(`<< /Length ${data.length}${filter} >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contents} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const encryption = encrypted
    ? add(`<< /Filter /Standard /V 1 /R 2 /O <${'ab'.repeat(32)}> /U <${'cd'.repeat(32)}> /P -4 >>`)
    : undefined;

  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      typeof body === 'string' ? Buffer.from(body, 'latin1') : body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    offsets.push(offset);
    offset += chunk.length;
    parts.push(chunk);
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R${encryption ? ` /Encrypt ${encryption} 0 R` : ''} /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}

/** `count` pages of ordinary prose, about 40 lines each. */
export function textPages(count: number): string[][] {
  return Array.from({ length: count }, (_, page) =>
    Array.from(
      { length: 40 },
      (__, line) => `Page ${page + 1}, line ${line + 1}: the quick brown fox jumps over the lazy dog again.`,
    ),
  );
}

/** Page contents of text operators that inflate to `megabytes` MB, compressed without holding them whole. */
export async function inflatingContents(megabytes: number): Promise<Buffer> {
  const line = Buffer.from(
    'BT /F1 12 Tf 72 740 Td (aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa) Tj ET\n',
  );
  const megabyte = Buffer.concat(Array(Math.ceil(1_048_576 / line.length)).fill(line));
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  for (let written = 0; written < megabytes; written++) {
    if (!deflate.write(megabyte)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}
