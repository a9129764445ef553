import type { ShopDatabase } from './types';
import { seededRandom, type Random } from './random';
import { picturePath } from '../site/pictures';
import { DAY_MS } from './seedDay';

/** An article to seed: its title and, for one about a place, where it is (latitude, longitude). */
interface ArticleSeed {
  title: string;
  place?: [number, number];
  /**
   * Fixed for the articles that tests open; drawn at random otherwise. The date is so many days
   * before the day of seeding, at that time of day.
   */
  fixed?: { daysBefore: number; time: string; showDate: string; showMap: string };
}

interface CategorySeed {
  title: string;
  /** What the category's articles are about, for their summaries and bodies. */
  about: string;
  articles: ArticleSeed[];
}

// Five categories, so that the index shows rows of two, two and one; their sizes are the ones
// the category list must cope with: one batch (10), two whole batches (20), more than two (24),
// a short one (6) and none at all.
export const wikiCategories: CategorySeed[] = [
  {
    title: 'راهنمای خرید',
    about: 'نکته‌هایی که پیش از خرید باید دانست',
    articles: [
      { title: 'راهنمای خرید گوشی هوشمند' },
      { title: 'چگونه لپ‌تاپ مناسب انتخاب کنیم؟' },
      { title: 'نکته‌های خرید کتری برقی' },
      { title: 'انتخاب فرش ماشینی برای پذیرایی' },
      { title: 'راهنمای اندازه‌ی لباس' },
      { title: 'کدام شارژر برای گوشی شما مناسب است؟' },
      { title: 'خرید هدفون بی‌سیم' },
      { title: 'نگهداری درست زعفران' },
      { title: 'پیش از خرید یخچال این‌ها را بدانید' },
      { title: 'گارانتی کالا چیست و چه چیزی را پوشش می‌دهد؟' },
    ],
  },
  {
    title: 'گردشگری اصفهان',
    about: 'دیدنی‌های نصف جهان',
    articles: [
      { title: 'میدان نقش جهان', place: [32.6575, 51.6777] },
      { title: 'مسجد شیخ لطف‌الله', place: [32.6572, 51.6796] },
      { title: 'مسجد امام اصفهان', place: [32.6546, 51.6776] },
      { title: 'کاخ عالی‌قاپو', place: [32.6576, 51.6764] },
      { title: 'کاخ چهلستون', place: [32.6573, 51.6722] },
      { title: 'سی‌وسه‌پل', place: [32.6442, 51.6676] },
      { title: 'پل خواجو', place: [32.6367, 51.6767] },
      { title: 'کلیسای وانک', place: [32.6346, 51.656] },
      { title: 'منارجنبان', place: [32.6652, 51.5807] },
      { title: 'آتشگاه اصفهان', place: [32.6653, 51.5735] },
      { title: 'مسجد جامع عتیق', place: [32.6702, 51.6852] },
      { title: 'بازار قیصریه', place: [32.66, 51.678] },
      { title: 'باغ پرندگان', place: [32.63, 51.645] },
      { title: 'کاخ هشت‌بهشت', place: [32.653, 51.67] },
      { title: 'مدرسه‌ی چهارباغ', place: [32.651, 51.669] },
      { title: 'پل شهرستان', place: [32.621, 51.715] },
      { title: 'پل مارنان', place: [32.652, 51.636] },
      { title: 'حمام علیقلی‌آقا', place: [32.666, 51.66] },
      { title: 'کوه صفه', place: [32.6, 51.66] },
      { title: 'باغ گل‌ها', place: [32.63, 51.67] },
      { title: 'میدان عتیق', place: [32.669, 51.686] },
      { title: 'موزه‌ی هنرهای معاصر', place: [32.655, 51.673] },
      { title: 'کلیسای بیت‌اللحم' },
      { title: 'پل جویی' },
    ],
  },
  {
    title: 'صنایع دستی ایران',
    about: 'هنرهای دست ایرانی و خاستگاه آن‌ها',
    articles: [
      { title: 'قلمکار اصفهان', place: [32.6546, 51.668] },
      { title: 'میناکاری', place: [32.6571, 51.678] },
      // the article screen is checked with these: a date and a place at 29.6, 52.5
      {
        title: 'خاتم‌کاری شیراز',
        place: [29.6, 52.5],
        fixed: { daysBefore: 309, time: '09:05:03', showDate: 'true', showMap: 'true' },
      },
      { title: 'ترمه‌ی یزد', place: [31.8974, 54.3569] },
      { title: 'سفال لالجین', place: [34.9717, 48.4753] },
      { title: 'گیوه‌ی کرمانشاه', place: [34.3142, 47.065] },
      { title: 'چاقوسازی زنجان', place: [36.6736, 48.4787] },
      { title: 'مس‌گری قمصر', place: [33.7489, 51.4294] },
      // and with this one, which shows neither its date nor a map
      { title: 'فرش دستباف', fixed: { daysBefore: 475, time: '18:30:00', showDate: 'false', showMap: 'false' } },
      { title: 'گلیم‌بافی' },
      { title: 'منبت‌کاری' },
      { title: 'قلم‌زنی' },
      { title: 'ملیله‌کاری' },
      { title: 'شیشه‌گری سنتی' },
      { title: 'معرق چوب' },
      { title: 'حصیربافی' },
      { title: 'سوزن‌دوزی بلوچ' },
      { title: 'نمدمالی' },
      { title: 'کاشی هفت‌رنگ' },
      { title: 'نگارگری' },
    ],
  },
  {
    title: 'آشپزی سنتی',
    about: 'خوراک‌های ایرانی و دستور پخت آن‌ها',
    articles: [
      { title: 'خورش فسنجان' },
      { title: 'قورمه‌سبزی' },
      { title: 'گز اصفهان' },
      { title: 'بریانی اصفهان' },
      { title: 'آش رشته' },
      { title: 'شیرینی کشمشی' },
    ],
  },
  { title: 'اخبار فروشگاه', about: 'تازه‌های تیلوا', articles: [] },
];

const openings = [
  'در این نوشته با {title} بیشتر آشنا می‌شوید.',
  '{title} از موضوع‌هایی است که خوانندگان دانشنامه‌ی تیلوا بسیار درباره‌ی آن پرسیده‌اند.',
  'اگر به {about} علاقه دارید، {title} را از دست ندهید.',
  'این راهنمای کوتاه درباره‌ی {title} است.',
];

const middles = [
  'آنچه در ادامه می‌خوانید از تجربه‌ی کارشناسان فروشگاه و پرسش‌های مشتریان گرد آمده است.',
  'بسیاری از خریداران پیش از آشنایی با این نکته‌ها تصمیم می‌گیرند و بعد پشیمان می‌شوند.',
  'پیشینه‌ی این موضوع به چند سده پیش برمی‌گردد و هنوز هم در زندگی روزمره‌ی ما جای خود را دارد.',
  'برای هر بخش نمونه‌ای آورده‌ایم تا خواندن آن آسان‌تر باشد.',
];

const points = [
  'پیش از هر کاری نیاز خود را روشن کنید.',
  'کیفیت را فدای قیمت ارزان نکنید.',
  'نظر کسانی را که تجربه‌ی آن را دارند بپرسید.',
  'زمان مناسب را از دست ندهید.',
  'به نشانه‌های اصالت توجه کنید.',
  'نگهداری درست عمر آن را چند برابر می‌کند.',
];

const fill = (text: string, seedItem: { title: string; about: string }) =>
  text.replaceAll('{title}', seedItem.title).replaceAll('{about}', seedItem.about);

function summaryOf(random: Random, article: ArticleSeed, category: CategorySeed): string {
  const forms = [
    `${article.title}: ${category.about}`,
    `${fill(random.pick(openings), { title: article.title, about: category.about })} ${random.pick(middles)}`,
    `نگاهی کوتاه به ${article.title}`,
  ];
  return random.pick(forms);
}

function descriptionOf(random: Random, article: ArticleSeed, category: CategorySeed): string {
  const words = { title: article.title, about: category.about };
  const paragraphs = [
    `<p>${fill(random.pick(openings), words)} ${random.pick(middles)}</p>`,
    `<h3>چند نکته</h3><ul>${random
      .sample(points, 3)
      .map((point) => `<li>${point}</li>`)
      .join('')}</ul>`,
    `<p>${random.pick(middles)} <strong>${article.title}</strong> را می‌توانید با کالاهای مرتبط در فروشگاه تیلوا همراه کنید.</p>`,
  ];
  // some bodies name the site, so that an article link is there to follow
  if (random.chance(0.3)) paragraphs.push('<p>پرسشی دارید؟ <a href="/page/contact_us/">با ما تماس بگیرید</a>.</p>');
  return paragraphs.join('\n');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The day so many days before the day of seeding, as the shop writes a date ("YYYY-MM-DD"). */
function dayBefore(seedDay: number, days: number): string {
  return new Date(seedDay - days * DAY_MS).toISOString().slice(0, 10);
}

/** A date and time in the two and a half years before the day of seeding, as the shop writes it ("YYYY-MM-DD HH:mm:ss"). */
function insertDate(random: Random, seedDay: number): string {
  return `${dayBefore(seedDay, random.int(1, 910))} ${pad(random.int(7, 22))}:${pad(random.int(0, 59))}:${pad(random.int(0, 59))}`;
}

/** Flags as the shop may send them: only the exact "true" shows the date. */
const dateFlags = ['true', 'true', 'true', 'true', 'false', 'True'];

/**
 * The knowledge base: categories and articles in a fixed order, the same on every run, dated in
 * the years before `seedDay` (`seedDayOf`).
 */
export function seedWiki(db: ShopDatabase, seedDay: number, random: Random = seededRandom(1411)): void {
  const insertCategory = db.prepare('INSERT INTO wiki_categories (id, title, image, position) VALUES (?, ?, ?, ?)');
  const insertArticle = db.prepare(
    `INSERT INTO wiki_articles (id, category_id, title, summary, description, image, insert_date, show_date, show_map, lat, lan, ref)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let articleId = 0;
  wikiCategories.forEach((category, position) => {
    const categoryId = position + 1;
    insertCategory.run(categoryId, category.title, picturePath('wiki-category', categoryId), position);
    for (const article of category.articles) {
      articleId += 1;
      const place = article.place;
      const summary = summaryOf(random, article, category);
      const description = descriptionOf(random, article, category);
      const date = insertDate(random, seedDay);
      const showDate = random.pick(dateFlags);
      // a place is shown on the map for most articles that have one, not for all
      const showMap = place !== undefined && random.chance(0.85) ? 'true' : 'false';
      insertArticle.run(
        articleId,
        categoryId,
        article.title,
        summary,
        description,
        picturePath('wiki', articleId),
        article.fixed ? `${dayBefore(seedDay, article.fixed.daysBefore)} ${article.fixed.time}` : date,
        article.fixed?.showDate ?? showDate,
        article.fixed?.showMap ?? showMap,
        place?.[0] ?? null,
        place?.[1] ?? null,
        random.chance(0.5) ? 'دانشنامه‌ی تیلوا' : '',
      );
    }
  });
}
