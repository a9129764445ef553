// Addresses that open a product: the app's own "/app/product/ID", and the shop site's product
// page "/shop/product/view/ID/title" that the phone hands the app as an app link.

declare module '../context/appContext' {
  interface OwnedServices {
    /** Products asked for by the app's address or an app link, opened over the main screen. */
    readonly productLinks: ProductLinks;
  }
}

const APP_PRODUCT = /\/app\/product\/([^/?#]+)\/?$/;
const SITE_PRODUCT = /^\/shop\/product\/view\/([^/?#]+)(?:\/[^?#]*)?$/;

function decodedId(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    const id = decodeURIComponent(segment);
    return id !== '' && id.length <= 64 && !/[/\\]/.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/** The product of the app's own address (the page the app was opened at). */
export function productOfAppAddress(pathname: string): string | undefined {
  return decodedId(APP_PRODUCT.exec(pathname)?.[1]);
}

/** The product of an app link; only the shop's own site counts. */
export function productOfSiteLink(url: string, siteBase: string): string | undefined {
  let address: URL;
  let site: URL;
  try {
    address = new URL(url);
    site = new URL(siteBase);
  } catch {
    return undefined;
  }
  if (address.origin !== site.origin) return undefined;
  return decodedId(SITE_PRODUCT.exec(address.pathname)?.[1]);
}

/**
 * Products asked for by an address: held until the main screen can show them, then opened at
 * once. A second request before then replaces the first.
 */
export class ProductLinks {
  private pending: string | null = null;
  private opener: ((productId: string) => void) | null = null;

  open(productId: string): void {
    if (this.opener) this.opener(productId);
    else this.pending = productId;
  }

  /** The main screen opens products from now on, the one waiting first. */
  attach(opener: (productId: string) => void): void {
    this.opener = opener;
    const waiting = this.pending;
    this.pending = null;
    if (waiting !== null) opener(waiting);
  }

  detach(opener: (productId: string) => void): void {
    if (this.opener === opener) this.opener = null;
  }
}
