/*
 * Builds the shop's public HTML pages and the two JSON files behind app links, and registers their
 * routes. A page handler reads what it needs from the database on each request, joins escaped
 * fragments into sections, wraps them with page() and sends the result through html(), which adds
 * the content policy. Escaping is split: page() escapes the title itself but inserts sections as
 * they are, so whoever builds a section must pass stored text through escapeHtml first. Unknown
 * products take the same path with status 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ShopDatabase } from './db/database';
import type { ServerSettings } from './settings';
import { productPagePath } from './catalogue';
import { pictureSizes } from './pictures';

// the app has its own (app/src/format/escapeMarkup.ts): the server takes nothing from the app's code
export function escapeHtml(text: string): string {
  // One pass writes the five characters as decimal references, so "<" becomes "&#60;" and an "&"
  // is never escaped twice. Both quote marks are covered, which makes the result fit for quoted
  // attributes as well as for text.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The fa-IR format gives Persian digits with grouping, so 1000 reads ۱٬۰۰۰. The result goes into
 * sections without escaping.
 */
export const toman = (amount: number) => `${new Intl.NumberFormat('fa-IR').format(amount)} تومان`;

/** Descriptions carry simple markup meant for the app; the site shows their text only. */
function plainText(markup: string): string {
  // A tag becomes a space, not nothing, so that neighbouring paragraphs do not run together:
  // "<p>a</p><p>b</p>" gives " a  b " and then "a b". A "<" with no ">" after it survives, so the
  // result still needs escapeHtml.
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Inlined into each page, since the policy in html() allows inline styles but no stylesheet files.
 * The dark block has to stay last: its rules have the same specificity as the light ones and win
 * only by coming later.
 */
const style = `
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f6f2f4; color: #222; line-height: 1.8; }
header { background: #5c0e39; color: #fff; padding: 12px 20px; }
header a { color: #fff; text-decoration: none; margin-inline-end: 16px; }
main { max-width: 720px; margin: 0 auto; padding: 16px 20px; }
.card { background: #fff; border-radius: 8px; padding: 16px; margin-block: 12px; }
img { max-width: 100%; height: auto; border-radius: 8px; }
.price { color: #5c0e39; font-weight: bold; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: start; padding: 6px 4px; border-bottom: 1px solid #eee; }
form { display: inline-block; margin-inline-end: 12px; }
button { font: inherit; border: 0; border-radius: 8px; padding: 10px 24px; cursor: pointer; }
button.pay { background: #2e7d32; color: #fff; }
button.cancel { background: #eee; color: #333; }
.notice { color: #6d5a64; font-size: 14px; }
form:has(fieldset) { display: block; margin-block-end: 12px; }
fieldset { border: 1px solid #ddd; border-radius: 8px; margin: 0 0 12px; }
.bank-choice { display: block; padding: 6px 0; }
:root { color-scheme: light dark; }
@media (prefers-color-scheme: dark) {
  body { background: #120d0f; color: #f2e6eb; }
  .card { background: #211a1d; }
  a { color: #f28bb8; }
  header a { color: #fff; }
  .price { color: #f28bb8; }
  th, td, fieldset { border-color: #3d3036; }
  button.cancel { background: #3d3036; color: #f2e6eb; }
  .notice { color: #c4b0ba; }
}
`;

/** Sections are already escaped markup; only the title is escaped here. */
export function page(title: string, sections: string[]): string {
  // The title goes into both the title element and the heading, and must arrive as raw text: an
  // "&" escaped beforehand would show as "&#38;". Each section gets a card of its own.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | تیلوا</title>
<style>${style}</style>
</head>
<body>
<header><a href="/"><strong>فروشگاه تیلوا</strong></a><a href="/page/contact_us/">تماس با ما</a><a href="/app/">نسخه‌ی وب برنامه</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${sections.map((section) => `<section class="card">${section}</section>`).join('\n')}
</main>
</body>
</html>
`;
}

/** A site page: no scripts, no frames around it, and forms only where `formAction` allows them. */
export function html(reply: FastifyReply, body: string, status = 200, formAction = "'none'"): FastifyReply {
  // With default-src at 'none', a kind of resource not named here is refused, and pictures load
  // only from this same origin. base-uri, form-action and frame-ancestors do not fall back to
  // default-src, so they have to be spelled out. formAction is pasted in as it is and must be a
  // valid source list, keywords with their single quotes.
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`,
    )
    .type('text/html; charset=utf-8')
    .send(body);
}

/** The app's own address of a product: opens the product page over the main screen. */
export function appProductPath(id: number | string): string {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  return `/app/product/${encodeURIComponent(String(id))}`;
}

/** The paths of the site that open the app on a phone that has it. */
const APP_LINK_PATHS = ['/shop/product/view/*'];

/** The two association files that let a phone open the site's product pages in the app. */
export function registerAppLinks(fastify: FastifyInstance, settings: ServerSettings): void {
  // phones read them without redirects, as JSON
  fastify.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]),
  );
  // The path has no file extension to tell the type by, so the type is set by hand. Without an iOS
  // app id the details list is empty, and the file is still valid JSON that names no app.
  fastify.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').send({
      applinks: {
        details: settings.iosAppId === null ? [] : [{ appIDs: [settings.iosAppId], components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
      },
    }),
  );
}

/** The shop's public site pages that the app opens in the system browser or puts into share messages. */
export function registerSite(fastify: FastifyInstance, db: ShopDatabase, settings: ServerSettings): void {
  fastify.get('/', async (_request, reply) => {
    // Top-level categories only; the id settles the order of those that share a position.
    const categories = db
      .prepare('SELECT title FROM categories WHERE parent_id IS NULL ORDER BY position, id')
      .pluck()
      .all() as string[];
    // Products created at the same moment are ordered by id, highest first, so the eight shown do
    // not vary between requests.
    const newest = db
      .prepare('SELECT id, title, price FROM products ORDER BY created_at DESC, id DESC LIMIT 8')
      .all() as Array<{ id: number; title: string; price: number }>;
    return html(
      reply,
      page('فروشگاه اینترنتی تیلوا', [
        '<p>خرید آسان کالای دیجیتال، لوازم خانه، پوشاک، کتاب و سوغات، با ارسال به سراسر کشور.</p>' +
          '<p><a href="/app/">باز کردن برنامه‌ی تیلوا</a> · <a href="/download/">دریافت برنامه</a></p>',
        `<h2>دسته‌بندی‌ها</h2><ul>${categories.map((title) => `<li>${escapeHtml(title)}</li>`).join('')}</ul>`,
        `<h2>تازه‌ترین کالاها</h2><ul>${newest
          .map(
            (p) =>
              `<li><a href="${escapeHtml(productPagePath(p.id, p.title))}">${escapeHtml(p.title)}</a> — <span class="price">${toman(p.price)}</span></li>`,
          )
          .join('')}</ul>`,
      ]),
    );
  });

  fastify.get('/page/contact_us/', async (_request, reply) =>
    html(
      reply,
      page('تماس با ما', [
        '<p>نشانی: اصفهان، خیابان چهارباغ عباسی، مجتمع تیلوا، طبقه‌ی دوم</p>' +
          '<p>تلفن پشتیبانی: <a href="tel:+983132000000">۰۳۱-۳۲۰۰۰۰۰۰</a></p>' +
          '<p>ساعت پاسخ‌گویی: شنبه تا پنج‌شنبه، ۹ تا ۱۷</p>',
      ]),
    ),
  );

  const productPage = async (id: string, reply: FastifyReply) => {
    // At most nine digits keeps the number exact, and other text never reaches the query. Leading
    // zeros pass, so "007" finds product 7. A malformed id and an id without a row both end as
    // undefined and get the same 404 page.
    const product = /^\d{1,9}$/.test(id)
      ? (db.prepare('SELECT id, title, description, image, price, qty FROM products WHERE id = ?').get(Number(id)) as
          | { id: number; title: string; description: string; image: string; price: number; qty: number }
          | undefined)
      : undefined;
    if (product === undefined) {
      return html(reply, page('کالا پیدا نشد', ['<p>این کالا در فروشگاه نیست.</p>']), 404);
    }
    // The description loses its tags before it is escaped; the other way round there would be no
    // "<" left to find, and the tags would show as text. The picture's width and height let the
    // browser reserve its space before it loads.
    return html(
      reply,
      page(product.title, [
        `<img src="${escapeHtml(product.image)}" alt="${escapeHtml(product.title)}" width="${pictureSizes.product.width}" height="${pictureSizes.product.height}">`,
        `<p class="price">${toman(product.price)}</p><p>${product.qty > 0 ? 'موجود' : 'ناموجود'}</p>`,
        `<p>${escapeHtml(plainText(product.description))}</p>`,
        `<p><a href="${escapeHtml(appProductPath(product.id))}">باز کردن در برنامه‌ی تیلوا</a></p>`,
      ]),
    );
  };
  fastify.get<{ Params: { id: string } }>('/shop/product/view/:id', async (request, reply) =>
    productPage(request.params.id, reply),
  );
  // The slug is not compared with the title, so links shared before a product was renamed still
  // open it.
  fastify.get<{ Params: { id: string; slug: string } }>('/shop/product/view/:id/:slug', async (request, reply) =>
    productPage(request.params.id, reply),
  );

  // The bdi element keeps the dotted version number from being reordered by the right-to-left text
  // around it.
  fastify.get('/download/', async (_request, reply) =>
    html(
      reply,
      page('دریافت برنامه‌ی تیلوا', [
        `<p>تازه‌ترین نسخه‌ی برنامه: <bdi>${escapeHtml(settings.latestVersion)}</bdi></p>` +
          '<p>نسخه‌ی تازه را از فروشگاه برنامه‌ی گوشی خود نصب کنید، یا <a href="/app/">نسخه‌ی وب</a> را باز کنید.</p>',
      ]),
    ),
  );
}
