/**
 * Width of a one-line text in design pixels before the renderer has measured it (and headless):
 * CJK characters full-width, others a little over half.
 */
export function textWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e7f ? size : size * 0.55;
  return w;
}
