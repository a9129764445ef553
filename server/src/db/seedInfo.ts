/*
 * Fills the tables behind the shop's text pages from the constants below. Each array entry becomes
 * one row and its index the row's position, so moving an entry moves it on its page and nothing
 * else has to be renumbered. Descriptions are markup and are stored exactly as written here.
 */
import type { ShopDatabase } from './types';

// Links in stored fragments are paths on this server ("/page/contact_us/"); replies make them
// absolute, as they do for pictures.

const aboutSections = [
  '<h3>تیلوا، بازار آنلاین منطقه</h3><p>تیلوا فروشگاه اینترنتی کالاهای محلی و روزمره است: از کالای دیجیتال و لوازم خانه تا پوشاک، کتاب و سوغات. ما از سال ۱۳۹۸ کار خود را در شیراز آغاز کردیم و امروز سفارش‌ها را به سراسر کشور می‌فرستیم.</p>',
  '<p>هدف ما «انتخاب آگاهانه و آسان» است: مشخصات کامل کالا، تاریخچه‌ی قیمت، مقایسه‌ی دو کالا و نظر خریداران پیش از خرید در دسترس شماست. نسخه‌ی وب فروشگاه را در <a href="/">سایت تیلوا</a> ببینید.</p>',
  '<ul><li>ضمانت اصالت کالا</li><li>هفت روز مهلت بازگشت</li><li>پرداخت امن از درگاه بانکی</li></ul>',
];

/**
 * The support number appears twice: the link holds the international form, where the country code
 * replaces the leading zero, and the visible text uses Persian digits. The bdi element with
 * dir="ltr" keeps its two groups in order inside the right-to-left sentence.
 */
const contactSections = [
  '<p><strong>نشانی:</strong> شیراز، خیابان زند، مجتمع تیلوا، طبقه‌ی دوم</p>',
  '<p><strong>تلفن پشتیبانی:</strong> <a href="tel:+983132000000"><bdi dir="ltr">۰۳۱-۳۲۰۰۰۰۰۰</bdi></a> (شنبه تا پنج‌شنبه، ۹ تا ۱۷)</p>',
  '<p><strong>پست الکترونیک:</strong> <a href="mailto:support@tilva.example">support@tilva.example</a></p><p>برای پیگیری سفارش، <a href="/page/contact_us/">صفحه‌ی تماس با ما</a> را در سایت ببینید.</p>',
];

/**
 * Pairs of question and answer: the question is plain text, the answer markup. The annotation
 * makes each entry a pair; without it they would be inferred as arrays of any length.
 */
const faqEntries: Array<[string, string]> = [
  [
    'سفارش من چند روزه می‌رسد؟',
    '<p>سفارش‌های شهر شیراز یک تا دو روز کاری و سفارش‌های شهرهای دیگر سه تا هفت روز کاری پس از پرداخت می‌رسند. روش ارسال را در مرحله‌ی اطلاعات خرید انتخاب می‌کنید.</p>',
  ],
  [
    'چگونه با پشتیبانی تماس بگیرم؟',
    '<p>از منوی برنامه «پشتیبانی» را بزنید، یا نشانی و شماره‌های ما را در <a href="/page/contact_us/">صفحه‌ی تماس با ما</a> ببینید.</p>',
  ],
  [
    'آیا می‌توانم کالا را پس بدهم؟',
    '<p>بله. تا <strong>هفت روز</strong> پس از تحویل، کالای باز نشده را با فاکتور آن پس می‌گیریم و مبلغ را به حساب شما برمی‌گردانیم.</p>',
  ],
  [
    'کد تخفیف را کجا وارد کنم؟',
    '<p>در پیش‌فاکتور خرید، پیش از پرداخت، کد را در کادر «کد تخفیف» بنویسید و دکمه‌ی بررسی را بزنید.</p>',
  ],
  [
    'رمز عبورم را فراموش کرده‌ام، چه کنم؟',
    '<p>در صفحه‌ی ورود «رمز را فراموش کرده‌اید؟» را بزنید؛ کدی به شماره‌ی همراه شما پیامک می‌شود که با آن رمز تازه می‌گذارید.</p>',
  ],
  [
    'هزینه‌ی ارسال چقدر است؟',
    '<p>هزینه‌ی ارسال به استان مقصد و وزن سفارش بستگی دارد و پیش از پرداخت در پیش‌فاکتور نشان داده می‌شود.</p>',
  ],
];

/** The about and contact pages and the FAQ; no randomness, so the same on every run. */
export function seedInfo(db: ShopDatabase): void {
  // Both pages share this table and are told apart by the page column. Positions start at 0 for
  // each page, so a position identifies a section only together with its page.
  const insertSection = db.prepare('INSERT INTO page_sections (page, position, description) VALUES (?, ?, ?)');
  // forEach passes the text first and the index second, while the statement takes the position
  // before the text.
  aboutSections.forEach((description, position) => insertSection.run('about_us', position, description));
  contactSections.forEach((description, position) => insertSection.run('contact_us', position, description));
  const insertFaq = db.prepare('INSERT INTO faq (position, title, description) VALUES (?, ?, ?)');
  // The six entries get positions 0 to 5.
  faqEntries.forEach(([title, description], position) => insertFaq.run(position, title, description));
}
