/**
 * Loop points carried inside a music file.
 *
 * An MP3 cannot loop seamlessly on its own: the encoder puts a little silence before the first
 * sample and pads the last frame, and browsers differ in whether they trim it. So looping music
 * files hold a whole period of the loop plus a run-in before it and a run-out after it, and name
 * the period in two ID3v2 "TXXX" text frames, "loopStart" and "loopEnd", in seconds of the
 * decoded audio — the units of `AudioBufferSourceNode.loopStart`/`loopEnd`. The run-in and
 * run-out are long enough that the window is seamless whether or not the padding was trimmed.
 * A file without them simply loops as a whole.
 */

export interface LoopPoints {
  /** seconds */
  readonly start: number;
  /** seconds */
  readonly end: number;
}

function bytesOf(data: ArrayBuffer | Uint8Array): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function syncsafe(b: Uint8Array, at: number): number {
  return ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
}

function latin1(b: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(b[i]);
  return s;
}

/**
 * The "TXXX" frames (description → value) of an ID3v2.3/2.4 tag at the start of the data.
 * Only the plain-text encodings (ISO-8859-1 and UTF-8 read byte-wise) are read; a missing,
 * truncated or unusual tag gives an empty map rather than a throw.
 */
export function readId3UserText(data: ArrayBuffer | Uint8Array): Map<string, string> {
  const b = bytesOf(data);
  const out = new Map<string, string>();
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return out;
  const version = b[3];
  const flags = b[5];
  // unsynchronised or extended-header tags are never written by our tools; not worth parsing
  if ((version !== 3 && version !== 4) || flags & 0xc0) return out;
  const end = Math.min(b.length, 10 + syncsafe(b, 6));
  let at = 10;
  while (at + 10 <= end) {
    if (b[at] === 0) break; // padding
    const id = latin1(b, at, at + 4);
    const size =
      version === 4 ? syncsafe(b, at + 4) : ((b[at + 4] << 24) | (b[at + 5] << 16) | (b[at + 6] << 8) | b[at + 7]) >>> 0;
    const body = at + 10;
    if (size > end - body) break;
    if (id === 'TXXX' && size >= 2 && (b[body] === 0 || b[body] === 3)) {
      const zero = b.indexOf(0, body + 1);
      if (zero >= 0 && zero < body + size) {
        let valueEnd = body + size;
        while (valueEnd > zero + 1 && b[valueEnd - 1] === 0) valueEnd--;
        out.set(latin1(b, body + 1, zero), latin1(b, zero + 1, valueEnd));
      }
    }
    at = body + size;
  }
  return out;
}

/** The loop points of a music file, or null when it has none or they make no sense. */
export function readLoopPoints(data: ArrayBuffer | Uint8Array): LoopPoints | null {
  const text = readId3UserText(data);
  const start = Number(text.get('loopStart'));
  const end = Number(text.get('loopEnd'));
  if (!text.has('loopStart') || !text.has('loopEnd')) return null;
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return null;
  return { start, end };
}

/** The loop points, provided they fit inside the decoded clip of `duration` seconds. */
export function loopWindow(data: ArrayBuffer | Uint8Array, duration: number): LoopPoints | null {
  const lp = readLoopPoints(data);
  return lp && lp.end <= duration ? lp : null;
}
