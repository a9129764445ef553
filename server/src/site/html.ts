// The page of the shop's site that every site page and the bank page are shown in.
import type { FastifyReply } from 'fastify';

// the app has its own (app/src/format/escapeMarkup.ts): the server takes nothing from the app's code
export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const toman = (amount: number) => `${new Intl.NumberFormat('fa-IR').format(amount)} تومان`;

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
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`,
    )
    .type('text/html; charset=utf-8')
    .send(body);
}
