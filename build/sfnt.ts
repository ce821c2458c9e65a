/**
 * Just enough of the sfnt (TrueType) container to trim a subset font
 * further than the subsetter does: empty some glyphs' outlines and keep
 * fewer names. Tables are read and written whole; checksums are redone.
 */

export type Tables = Map<string, Buffer>;

/**
 * Each 16-byte directory record holds tag, checksum, offset and length, so the second starts at
 * 28, with its offset at 36 and length at 40. The tables are views into the input, not copies,
 * which is why the writers below copy before changing bytes.
 */
export function readTables(sfnt: Buffer): Tables {
  const tables: Tables = new Map();
  const count = sfnt.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = sfnt.readUInt32BE(at + 8);
    tables.set(sfnt.toString('latin1', at, at + 4), sfnt.subarray(offset, offset + sfnt.readUInt32BE(at + 12)));
  }
  return tables;
}

const padded = (b: Buffer): Buffer => (b.length % 4 === 0 ? b : Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]));

function checksum(b: Buffer): number {
  // The sum is taken over 32-bit words, so a table of 5 bytes is read as 8 with zeros at the end;
  // it wraps at 32 bits.
  const p = padded(b);
  let sum = 0;
  for (let i = 0; i < p.length; i += 4) sum = (sum + p.readUInt32BE(i)) >>> 0;
  return sum;
}

export function writeTables(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const head = Buffer.alloc(12 + 16 * tags.length);
  let log = 0;
  // The largest power of two not above the table count: 10 tables give log 3, so the search fields
  // become 128, 3 and 32.
  while (1 << (log + 1) <= tags.length) log++;
  head.writeUInt32BE(0x00010000, 0);
  head.writeUInt16BE(tags.length, 4);
  head.writeUInt16BE(16 << log, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE(tags.length * 16 - (16 << log), 10);
  const bodies: Buffer[] = [];
  let offset = head.length;
  let headAt = -1;
  tags.forEach((tag, i) => {
    let body = tables.get(tag)!;
    if (tag === 'head') {
      // Its whole-font adjustment is summed with itself zeroed, then set below.
      body = Buffer.from(body);
      body.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const at = 12 + 16 * i;
    head.write(tag, at, 'latin1');
    head.writeUInt32BE(checksum(body), at + 4);
    head.writeUInt32BE(offset, at + 8);
    // The true length is recorded, while the offset advances by the padded one: a 5-byte table is
    // listed as 5 and the next starts 8 further on.
    head.writeUInt32BE(body.length, at + 12);
    bodies.push(padded(body));
    offset += padded(body).length;
  });
  const out = Buffer.concat([head, ...bodies]);
  // Needs the finished file, since the sum covers every table and the directory. The unsigned
  // shift keeps the difference writable when it goes below zero.
  if (headAt >= 0) out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/** Drops the outlines of the given glyphs (they keep their ids and widths, and draw nothing). */
export function blankGlyphs(tables: Tables, glyphs: ReadonlySet<number>): void {
  const head = tables.get('head');
  const maxp = tables.get('maxp');
  const glyf = tables.get('glyf');
  const loca = tables.get('loca');
  if (!head || !maxp || !glyf || !loca) throw new Error('not a TrueType-outline font');
  const long = head.readInt16BE(50) === 1;
  const count = maxp.readUInt16BE(4);
  // The short form of loca stores offsets halved, hence the doubling.
  const at = (g: number) => (long ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const parts: Buffer[] = [];
  const offsets = new Uint32Array(count + 1);
  let end = 0;
  for (let g = 0; g < count; g++) {
    offsets[g] = end;
    // A skipped glyph gets the same offset as its successor, which means an empty outline. Lengths
    // 10, 20 (blanked) and 8 give offsets 0, 12, 12 and 20.
    if (glyphs.has(g)) continue;
    const outline = padded(glyf.subarray(at(g), at(g + 1)));
    parts.push(outline);
    end += outline.length;
  }
  offsets[count] = end;
  const newLoca = Buffer.alloc(4 * (count + 1));
  offsets.forEach((o, i) => newLoca.writeUInt32BE(o, 4 * i));
  const newHead = Buffer.from(head);
  // The new loca always has 32-bit entries, so head must say so, or readers would take them for
  // halved 16-bit ones.
  newHead.writeInt16BE(1, 50);
  tables.set('glyf', Buffer.concat(parts));
  tables.set('loca', newLoca);
  tables.set('head', newHead);
}

/** Keeps only the Windows-platform name records with the given ids. */
export function keepNames(tables: Tables, ids: ReadonlySet<number>): void {
  const name = tables.get('name');
  if (!name) return;
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  const kept: { record: Buffer; text: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const r = name.subarray(6 + 12 * i, 18 + 12 * i);
    if (r.readUInt16BE(0) !== 3 || !ids.has(r.readUInt16BE(6))) continue;
    // A record's offset counts from the start of the string area, not of the table.
    const from = strings + r.readUInt16BE(10);
    // The record is copied because its offset is rewritten below; the text is only read.
    kept.push({ record: Buffer.from(r), text: name.subarray(from, from + r.readUInt16BE(8)) });
  }
  const out = Buffer.alloc(6 + 12 * kept.length);
  out.writeUInt16BE(0, 0);
  out.writeUInt16BE(kept.length, 2);
  // The strings follow the records directly: two kept records put them at 6 + 24 = 30.
  out.writeUInt16BE(out.length, 4);
  let offset = 0;
  kept.forEach(({ record, text }, i) => {
    record.writeUInt16BE(offset, 10);
    record.copy(out, 6 + 12 * i);
    offset += text.length;
  });
  tables.set('name', Buffer.concat([out, ...kept.map((k) => k.text)]));
}
