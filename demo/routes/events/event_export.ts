/*
 * Answers one GET route with an event's participants as an .xlsx download. The handler reads the
 * filters from the query, lays the matching rows out as a table of strings under a header row, and
 * `workbook` writes that table as the sheet's XML beside the fixed parts a spreadsheet program
 * needs to find it. `zip` then packs the parts into one buffer, with checksums from a table
 * computed at load. The whole file is built in memory and no stored data is changed.
 */
import { ApiError, bytes, invalid, type Route } from '../../kit.ts';
import { participantRowsOf, readEvent } from './event_entries.ts';

// The participants export: the rows of the list's filters as a spreadsheet
// (an Office Open XML workbook with one sheet), made here without a library.

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Entry n is the CRC-32 remainder of the single byte n, so `crc32` needs one lookup per byte
 * instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Bits leave at the low end: a 1 shifted out folds the polynomial back in, a 0 only shifts.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and flips all bits at the end, as zip readers expect; an empty buffer gives
 * 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript. Without `>>> 0`, a checksum with its top bit set
  // would be negative and `writeUInt32LE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive of stored (uncompressed) files. */
function zip(files: readonly { name: string; data: Buffer }[]): Buffer {
  // Zip describes each file twice, right before its data and again in a directory at the end, so
  // one pass fills both lists.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts. A 10-byte name with 100 bytes of data moves it by 30 + 10
  // + 100 = 140; after the loop it is where the directory begins.
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = crc32(f.data);
    // `Buffer.alloc` fills with zeros, and the fields not written below rely on that: compression
    // method 0 means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same number because the data is stored as it is.
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, f.data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before `offset` moves on, since it points back to this file's own local
    // header.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + f.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

// eslint-disable-next-line no-control-regex -- control characters that XML 1.0 does not allow are dropped
const XML_DISALLOWED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;

/**
 * The ampersand goes first; otherwise the `&` of a fresh `&lt;` would be escaped again. Quotes
 * stay as they are, so the result fits element text, not attribute values.
 */
const xmlText = (s: string) => s.replace(XML_DISALLOWED, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Turns a zero-based index into column letters. There is no zero digit, hence the `n - 1`: 0 gives
 * A, 25 gives Z, and 26 starts with n = 27, gives A, leaves n = 1 and gives AA.
 */
function column(i: number): string {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/** A one-sheet workbook of text cells. */
export function workbook(rows: readonly (readonly string[])[]): Buffer {
  const sheetRows = rows
    .map(
      (r, y) =>
        `<row r="${y + 1}">${r.map((v, x) => `<c r="${column(x)}${y + 1}" t="inlineStr"><is><t xml:space="preserve">${xmlText(v)}</t></is></c>`).join('')}</row>`,
    )
    .join('');
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
  const files = [
    {
      name: '[Content_Types].xml',
      xml: `${head}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    },
    {
      name: '_rels/.rels',
      xml: `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      xml: `${head}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Participants" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      xml: `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      xml: `${head}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ];
  return zip(files.map((f) => ({ name: f.name, data: Buffer.from(f.xml, 'utf8') })));
}

export const eventExportRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/events/:id/participants/export',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      // Splitting an empty string gives one empty item, so the filter turns a missing parameter
      // into an empty list.
      const divisionIds = (ctx.query.get('division_ids') ?? '').split(',').filter((x) => x !== '');
      if (divisionIds.length > 50) throw invalid('"division_ids" names too many divisions.');
      const rows = participantRowsOf(ctx, event.id, {
        status: ctx.query.get('status') ?? '',
        divisionIds,
        q: ctx.query.get('q') ?? '',
        attendance: ctx.query.get('attendance') ?? '',
      });
      // Only null is an error; an empty list goes on and gives a sheet with just the header row.
      if (rows === null) throw new ApiError(400, 'invalid_argument', '"status" is not a known entry status.');
      const table = [
        ['entry_id', 'name', 'phone', 'team', 'division', 'status', 'bib', 'attendance'],
        ...rows.map((r) => [
          r.entry_id,
          r.core.name ?? '',
          r.core.phone ?? '',
          r.team_name,
          r.division_name,
          r.status,
          r.bib === null ? '' : String(r.bib),
          r.attendance,
        ]),
      ];
      return bytes(workbook(table), XLSX_MIME, 'participants.xlsx');
    },
  },
];
