/** The encodings we can send, best first at equal preference. */
export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * Picks the encoding for an answer from the client's Accept-Encoding, among
 * the compressed copies that exist: the highest quality value wins, brotli
 * before gzip before identity on a tie, identity comes last unless named,
 * and `q=0` (named or through `*`) rules an encoding out. Without the header
 * only identity is sent.
 */
export function pickEncoding(header: string | string[] | undefined, available: readonly Encoding[]): Encoding {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'identity';
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const star = weights.get('*');
  const weightOf = (encoding: Encoding): number =>
    weights.get(encoding) ??
    (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ??
    star ??
    // Unnamed, identity is acceptable but the last choice.
    (encoding === 'identity' ? Number.MIN_VALUE : 0);

  let best: Encoding = 'identity';
  let bestWeight = weightOf('identity');
  for (const encoding of available) {
    if (encoding === 'identity') continue;
    const weight = weightOf(encoding);
    if (weight > 0 && weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    } else if (weight > 0 && weight === bestWeight && best === 'identity') {
      best = encoding;
    }
  }
  return best;
}

/** Whether an If-None-Match header names one of the given entity tags (weak tags compare equal). */
export function matchesEtag(header: string | undefined, ...etags: string[]): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => {
    const bare = tag.trim().replace(/^W\//, '');
    return etags.includes(bare);
  });
}

/**
 * Whether an Accept header names `type` (such as `image/webp`) itself with a quality above
 * zero. A wildcard does not count: browsers send `image/*` or `*\/*` whether or not they can
 * draw a format, so only one that names it is sent it.
 */
export function acceptsType(header: string | string[] | undefined, type: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return false;
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name?.trim() !== type) return false;
    const q = params.map((param) => param.trim().split('=')).find(([key]) => key === 'q')?.[1];
    return q === undefined || Number(q) > 0;
  });
}
