/** The last segment of an address's path, without its query or fragment. */
export function lastPathSegment(address: string): string {
  const path = address.replace(/[?#][\s\S]*$/, '');
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
