// The demo's files, made at each start: small enough to need no fixture on disk.
import { crc32, deflateSync } from "node:zlib";

/** One PNG chunk: its length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, so an empty IEND chunk says 0 yet still carries its four
  // type bytes and a CRC.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG of one colour with a lighter disc, enough for a recognisable avatar. */
export function avatarPng(rgb: [number, number, number], size = 64): Buffer {
  const rows: Buffer[] = [];
  // The disc's test uses half of this, so at size 64 it is 455 / 2 = 227.6, a radius of about 15
  // pixels around (32, 24.6).
  const r2 = (size / 3) ** 2;
  for (let y = 0; y < size; y++) {
    // The extra first byte stays 0, the PNG filter type for unfiltered pixels, which is why
    // colours start at offset 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside = (x - size / 2) ** 2 + (y - size / 2.6) ** 2 < r2 / 2;
      const lift = inside ? 70 : 0;
      // Without the cap a Buffer keeps only the low byte: 200 + 70 = 270 would be stored as 14.
      row[1 + x * 3] = Math.min(255, rgb[0] + lift);
      row[2 + x * 3] = Math.min(255, rgb[1] + lift);
      row[3 + x * 3] = Math.min(255, rgb[2] + lift);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

export function onePagePdf(text: string): Buffer {
  // Parentheses and backslashes delimit or escape a PDF string, so they are dropped from the text.
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, "")}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let pdf = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // String length serves as byte offset because latin1 writes one byte per character; the first
    // object lands at 9, just after the header line.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}
