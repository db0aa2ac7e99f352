/** Fetches an address into bytes, reporting how many have arrived; an error status rejects. */
export async function fetchBytes(url: string, onBytes?: (received: number) => void, timeoutMs = 30000): Promise<Uint8Array> {
  const abort = new AbortController();
  // The deadline covers the whole download, not just the wait for the headers: the signal stays
  // attached while the body is read, so a slow body rejects too.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const r = await fetch(url, { signal: abort.signal, cache: 'no-store', redirect: 'error' });
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
    // Without a readable stream the body comes in one piece and onBytes is not called.
    if (!r.body) return new Uint8Array(await r.arrayBuffer());
    const reader = r.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onBytes?.(received);
    }
    const out = new Uint8Array(received);
    // Chunks of 3 and 5 bytes go to offsets 0 and 3 of an 8-byte array.
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  } finally {
    clearTimeout(timer);
  }
}
