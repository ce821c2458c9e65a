// A one-sheet Excel workbook (Office Open XML in a stored zip), enough for the report exports.
import { crc32 } from 'node:zlib';

/** A cell: a number is written as a number, anything else as text; null leaves the cell empty. */
export type Cell = string | number | null;

/**
 * The ampersand goes first: replaced after the others, it would turn an already written &lt; into
 * &amp;lt;. Tab, line feed and carriage return pass through, since XML allows them. The quote is
 * escaped too because the sheet name goes into an attribute.
 */
function xmlText(s: string): string {
  // Characters XML 1.0 cannot hold at all are dropped; the rest are escaped.
  // eslint-disable-next-line no-control-regex
  return s.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Spreadsheet letters for a column counted from 0, the reverse of columnIndex in xlsxRead.ts: 0
 * gives A, 25 gives Z, 26 gives AA. For 27, n is 28: the first pass writes B and leaves 1, the
 * second puts A before it, giving AB.
 */
function columnName(i: number): string {
  let n = i + 1;
  let out = '';
  while (n > 0) {
    // The letters run from 1 to 26 with no zero, so 1 is taken off before both the remainder and
    // the division. Without it Z (n = 26) would give remainder 0 and come out wrong.
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

function sheetXml(rows: readonly (readonly Cell[])[]): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((v, c) => {
          // Rows count from 1 in the file and from 0 in the array, so the first cell of the first
          // row is A1.
          const ref = `${columnName(c)}${r + 1}`;
          // Leaving the cell out moves nothing, as each written cell names its own place.
          if (v === null) return '';
          // NaN and the infinities have no numeric form in a sheet, so they fall through and are
          // written as the texts "NaN" and "Infinity".
          if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"><v>${v}</v></c>`;
          // Inline strings spare the workbook a shared strings part; xml:space keeps leading and
          // trailing blanks.
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xmlText(String(v))}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * The parts refer to each other by path and id, so renaming one means changing its references: the
 * workbook's r:id="rId1" leads through the workbook relationships to worksheets/sheet1.xml,
 * relative to xl/. In the sheet name, the characters \ / ? * [ ] : become blanks and the rest is
 * cut to 31, Excel's limit. The cut comes before the escaping, so it can't split an entity such as
 * &amp;.
 */
function parts(sheetName: string, rows: readonly (readonly Cell[])[]): [string, string][] {
  return [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        `<sheets><sheet name="${xmlText(sheetName.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(rows)],
  ];
}

/** A zip of the files as they are (method "stored"), which every spreadsheet program reads. */
export function storedZip(files: readonly [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, in bytes from the beginning of the archive.
  let offset = 0;
  for (const [name, text] of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    // Sizes and checksum are taken from the UTF-8 bytes, not from the string, whose length differs
    // once a text holds Arabic or accented letters.
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8);
    local.writeUInt32LE(0, 10); // time and date: none
    local.writeUInt32LE(crc, 14);
    // Stored data is not compressed, so the packed and unpacked sizes are the same number.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    // The buffer starts zeroed, which leaves the extra field, comment, disk number and attributes
    // at none.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // Moved on only after the central entry has recorded it. A 5-byte name with 10 bytes of data
    // takes 30 + 5 + 10 = 45, so the second file starts at 45.
    offset += local.length + nameBytes.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop the offset stands just past the last file, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** A workbook with one sheet holding the rows. */
export function xlsxOf(sheetName: string, rows: readonly (readonly Cell[])[]): Buffer {
  return storedZip(parts(sheetName, rows));
}
