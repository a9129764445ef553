/**
 * The HTML with every "<a" written "<span" and every "</a>" written "</span>", matched exactly
 * and case-sensitively: the page's links show as text and cannot be followed.
 */
export function removeLinks(html: string): string {
  return html.replaceAll('<a', '<span').replaceAll('</a>', '</span>');
}
