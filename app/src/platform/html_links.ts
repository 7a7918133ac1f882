/** The link schemes a rendered text may hand to another application; anything else is not a link. */
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

export function isSafeLink(href: string | undefined): href is string {
  return href !== undefined && SAFE_LINK.test(href.trim());
}
