/** Phones have no Tab key to skip with: the link is drawn in browsers only (SkipLink.web.tsx). */
export function SkipLink() {
  return null;
}
