/**
 * PNG encoding and decoding of 8-bit RGBA pixels. Encoding is a pure function of the pixels
 * (fixed filter choice, fixed zlib level), so the generated files are byte-stable.
 */
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Passed between the rasterizer, `encodePng` and `decodePng`. Pixels run row by row from the top
 * left, so the red byte of pixel (x, y) sits at `(y * width + x) * 4`.
 */
export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, not premultiplied */
  data: Uint8Array;
}

/**
 * Remainders of the CRC-32 that PNG prescribes, one per byte value, in the bit-reversed form: each
 * of the 8 steps shifts right and folds in the polynomial when the dropped bit was 1.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  // The `^` yields a signed number; `>>> 0` makes it unsigned, because `writeUInt32BE` throws on
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames a body as a PNG chunk: 4 bytes of length, 4 of type, the body and 4 of checksum, hence
 * the 12 extra bytes. The checksum covers type and body but not the length.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'ascii');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours, taking the one
 * nearest to a + b - c. With a = 10, b = 20, c = 10 the target is 20, so b wins. Ties go to a,
 * then b; PNG fixes that order, and encoder and decoder must agree on it.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the filter of smallest absolute sum (the usual heuristic). */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array((rowBytes + 1) * height);
  // The five scratch rows are reused for every picture row, so the winner has to be copied into
  // `out` before the next row starts.
  const cand = Array.from({ length: 5 }, () => new Uint8Array(rowBytes));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f]!;
      let sum = 0;
      for (let i = 0; i < rowBytes; i++) {
        const x = row[i]!;
        // Neighbours left of the row or above the picture count as 0, as `decodePng` also assumes.
        // They come from the unfiltered bytes, since those are what the decoder has rebuilt by
        // then.
        const a = i >= bpp ? row[i - bpp]! : 0;
        const b = prev ? prev[i]! : 0;
        const cc = prev && i >= bpp ? prev[i - bpp]! : 0;
        let v: number;
        if (f === 0) v = x;
        else if (f === 1) v = x - a;
        else if (f === 2) v = x - b;
        else if (f === 3) v = x - ((a + b) >> 1);
        else v = x - paeth(a, b, cc);
        v &= 0xff;
        c[i] = v;
        // Reads the byte as a signed difference: 250 stands for -6 and adds 6, so small steps
        // either way score low.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lower filter number on a tie, so the choice depends on the
      // pixels alone.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (rowBytes + 1)] = best;
    out.set(cand[best]!, y * (rowBytes + 1) + 1);
  }
  return out;
}

/** Fully transparent pixels all become 0,0,0,0 so that invisible colour noise costs nothing. */
function normalise(img: Rgba): Uint8Array {
  // Works on a copy, so the caller's pixels stay untouched.
  const d = new Uint8Array(img.data);
  for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 0) d[i] = d[i + 1] = d[i + 2] = 0;
  return d;
}

/** Encodes as an indexed PNG when the picture has at most 256 colours, else as RGBA. */
export function encodePng(img: Rgba): Buffer {
  const { width, height } = img;
  const data = normalise(img);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8. Byte 9, the colour type, is filled in by the branch taken below; the zeros after
  // it select the standard compression and filter methods and no interlacing.
  ihdr[8] = 8;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;

  const index = new Map<number, number>();
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Stops as soon as a 257th colour turns up; a size of 257 then means that a palette of one-byte
  // indices cannot hold the picture.
  for (let i = 0; i < data.length && index.size <= 256; i += 4) {
    // Big-endian reading puts red in the top byte and alpha in the lowest: 1, 2, 3, 255 becomes
    // 0x010203ff, which the palette loop takes apart again.
    const key = view.getUint32(i);
    if (!index.has(key)) index.set(key, index.size);
  }
  const chunks: Buffer[] = [];
  let idat: Uint8Array;
  if (index.size <= 256) {
    // palette ordered by first appearance: deterministic for given pixels
    ihdr[9] = 3;
    const plte = new Uint8Array(index.size * 3);
    const trns = new Uint8Array(index.size);
    for (const [key, i] of index) {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
    }
    const raw = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p++) raw[p] = index.get(view.getUint32(p * 4))!;
    idat = deflateSync(filterRowsNone(raw, width, height), { level: 9 });
    chunks.push(chunk('PLTE', plte));
    let last = trns.length;
    // PNG treats palette entries beyond the end of tRNS as opaque, so trailing 255s can go: alphas
    // 0, 255, 128, 255 keep three entries. A fully opaque palette gets no tRNS chunk.
    while (last > 0 && trns[last - 1] === 255) last--;
    if (last > 0) chunks.push(chunk('tRNS', trns.subarray(0, last)));
  } else {
    ihdr[9] = 6;
    idat = deflateSync(filterRows(data, width * 4, height, 4), { level: 9 });
  }
  // The order matters: IHDR comes first, and PLTE and tRNS must precede IDAT.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Indexed rows compress best unfiltered. */
function filterRowsNone(raw: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array((width + 1) * height);
  // The leading byte of each row is left at its initial 0, which is the number of the "none"
  // filter.
  for (let y = 0; y < height; y++) out.set(raw.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return out;
}

/** Decodes the PNGs this module writes (8-bit RGBA, RGB or indexed, not interlaced). */
export function decodePng(buf: Uint8Array): Rgba {
  // A view over the same memory, made for Buffer's big-endian readers; nothing is copied.
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (b.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  let plte: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Buffer[] = [];
  while (pos < b.length) {
    const len = b.readUInt32BE(pos);
    const type = b.toString('ascii', pos + 4, pos + 8);
    const body = b.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG');
      colourType = body[9]!;
    } else if (type === 'PLTE') plte = body;
    else if (type === 'tRNS') trns = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    pos += 12 + len;
  }
  // Bytes per pixel, which is also the distance to the left neighbour in the filters. Any other
  // colour type gives 0 and is rejected.
  const bpp = colourType === 6 ? 4 : colourType === 2 ? 3 : colourType === 3 ? 1 : 0;
  if (!bpp) throw new Error('unsupported PNG colour type ' + colourType);
  // The IDAT bodies form one zlib stream however they are split, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rowBytes = width * bpp;
  const px = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (rowBytes + 1)]!;
    const src = raw.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    const row = px.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? px.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    // Must run left to right and top to bottom, because `row` and `prev` are views into `px` and
    // the predictions use bytes already rebuilt. The mask undoes the wrap of encoding: 4 after a
    // left neighbour of 10 was stored as 250, and 250 + 10 = 260 gives 4 again.
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? row[i - bpp]! : 0;
      const up = prev ? prev[i]! : 0;
      const c = prev && i >= bpp ? prev[i - bpp]! : 0;
      const x = src[i]!;
      row[i] = (f === 0 ? x : f === 1 ? x + a : f === 2 ? x + up : f === 3 ? x + ((a + up) >> 1) : x + paeth(a, up, c)) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (bpp === 4) data.set(px.subarray(p * 4, p * 4 + 4), p * 4);
    else if (bpp === 3) {
      data.set(px.subarray(p * 3, p * 3 + 3), p * 4);
      data[p * 4 + 3] = 255;
    } else {
      const i = px[p]!;
      data[p * 4] = plte![i * 3]!;
      data[p * 4 + 1] = plte![i * 3 + 1]!;
      data[p * 4 + 2] = plte![i * 3 + 2]!;
      data[p * 4 + 3] = trns && i < trns.length ? trns[i]! : 255;
    }
  }
  return { width, height, data };
}
