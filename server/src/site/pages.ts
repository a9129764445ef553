// The shop's public site, which the app opens in the system browser or puts into share messages,
// and the two files that let a phone open its product pages in the app.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ShopDatabase } from '../db/types';
import type { ServerSettings } from '../settings';
import { textOfHtml } from '../text/htmlText';
import { escapeHtml, html, page, toman } from './html';
import { pictureSizes } from './pictures';

/** Descriptions carry simple markup meant for the app; the site shows their text only. */
const plainText = (markup: string) => textOfHtml(markup).replace(/\s+/g, ' ').trim();

/** A product's page on the site: its id and its title with the first run of white space as "-". */
export function productPagePath(id: number | string, title: string): string {
  return `/shop/product/view/${encodeURIComponent(String(id))}/${encodeURIComponent(title.replace(/\s+/, '-'))}`;
}

/** The app's own address of a product: opens the product page over the main screen. */
export function appProductPath(id: number | string): string {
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
    const categories = db
      .prepare('SELECT title FROM categories WHERE parent_id IS NULL ORDER BY position, id')
      .pluck()
      .all() as string[];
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
    const product = /^\d{1,9}$/.test(id)
      ? (db.prepare('SELECT id, title, description, image, price, qty FROM products WHERE id = ?').get(Number(id)) as
          | { id: number; title: string; description: string; image: string; price: number; qty: number }
          | undefined)
      : undefined;
    if (product === undefined) {
      return html(reply, page('کالا پیدا نشد', ['<p>این کالا در فروشگاه نیست.</p>']), 404);
    }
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
  fastify.get<{ Params: { id: string; slug: string } }>('/shop/product/view/:id/:slug', async (request, reply) =>
    productPage(request.params.id, reply),
  );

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
