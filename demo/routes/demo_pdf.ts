// A small, valid PDF file built here: two A5 pages with a heading, lines of text and a
// coloured band, with a correct cross-reference table, so a real renderer opens it.

function pageStream(n: number, lines: readonly string[]): string {
  // Parentheses delimit a PDF string and a backslash escapes within it, so all three need a
  // backslash in front.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // The first line is the heading, at size 20 and height 520; each later line sits 28 lower, at
  // 492, 464 and so on.
  const body = lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 36 ${520 - i * 28} Td (${esc(l)}) Tj ET`).join('\n');
  return `0.32 0.29 0.75 rg 0 560 420 35 re f\n1 1 1 rg BT /F1 14 Tf 36 572 Td (Page ${n}) Tj ET\n0.09 0.09 0.12 rg\n${body}\n`;
}

export function demoPdf(): Buffer {
  const pages = [
    ['Event guide', 'Arrive 30 minutes before your heat.', 'Bring the entry code shown in the app.', 'Warm-up area: hall B, level 1.'],
    ['Rules', 'Each round lasts two minutes.', 'Judges score technique, music and stage.', 'Results are posted after each stage.'],
  ];
  // Position gives the object number, so the order is fixed: 1 catalog, 2 page tree, 3 font, then
  // each page followed by its content. The second page is object 6 and its stream 7.
  const objects: string[] = [];
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  pages.forEach((lines, i) => {
    const stream = pageStream(i + 1, lines);
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the byte where that object starts. Counting in
    // latin1 matches the final encoding, which keeps the offsets true.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded and a space precedes
  // the newline.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A picture for the seeded content: a 16:9 drawing. */
export function demoPicture(): Buffer {
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><rect width="640" height="360" fill="#524ac0"/><circle cx="480" cy="120" r="70" fill="#f5a623"/><path d="M0 300 L180 170 L320 260 L450 200 L640 320 L640 360 L0 360Z" fill="#393186"/><text x="40" y="80" font-family="sans-serif" font-size="40" fill="#fff">Stage</text></svg>',
  );
}
