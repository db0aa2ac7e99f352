/**
 * Version texts compare component by component as whole numbers ("1.0.10" is newer than
 * "1.0.2"); when every component of the local version equals the remote one's, the remote is
 * newer only if it has more components ("1.0.0" is newer than "1.0").
 * The result is below 0 when the remote version b is newer than the local version a.
 */
export function compareVersions(a: string, b: string): number {
  const va = String(a).split('.');
  const vb = String(b).split('.');
  for (let i = 0; i < va.length; i++) {
    const x = parseInt(va[i]!, 10) || 0;
    const y = parseInt(vb[i] ?? '0', 10) || 0;
    if (x !== y) return x - y;
  }
  return vb.length > va.length ? -1 : 0;
}
