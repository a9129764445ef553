import type { ShopDatabase } from './types';
import type { Random } from './random';
import { picturePath } from '../site/pictures';
import { DAY_MS, isoDate } from './seedDay';

/** What the products of one leaf category are made of. */
interface LeafGoods {
  nouns: string[];
  qualities: string[];
  /** Whole toman. */
  price: [number, number];
  weightGrams: [number, number];
  attributes: Record<string, string[]>;
}

interface CategoryNode {
  title: string;
  children?: CategoryNode[];
  goods?: LeafGoods;
}

const made = ['ایران', 'چین', 'کره جنوبی', 'ترکیه', 'آلمان', 'ژاپن'];
const warranty = ['۱۸ ماه', '۲۴ ماه', '۶ ماه', 'ندارد'];
const colours = ['مشکی', 'سفید', 'آبی', 'قرمز', 'خاکستری', 'سبز', 'کرم'];

const phoneAttributes = {
  'کشور سازنده': made,
  گارانتی: warranty,
  'حافظه داخلی': ['۶۴ گیگابایت', '۱۲۸ گیگابایت', '۲۵۶ گیگابایت'],
  'اندازه صفحه نمایش': ['۶٫۱ اینچ', '۶٫۵ اینچ', '۶٫۷ اینچ'],
  رنگ: colours,
};
const accessoryAttributes = { 'کشور سازنده': made, گارانتی: warranty, رنگ: colours, جنس: ['سیلیکون', 'پلاستیک', 'چرم'] };
const kitchenAttributes = { 'کشور سازنده': made, گارانتی: warranty, جنس: ['استیل', 'چدن', 'سرامیک', 'شیشه'], رنگ: colours };
const clothAttributes = { جنس: ['نخ', 'پشم', 'کتان', 'چرم', 'پلی‌استر'], رنگ: colours, سایز: ['S', 'M', 'L', 'XL'], 'کشور سازنده': made };
const bookAttributes = { ناشر: ['نشر چشمه', 'نشر نی', 'ققنوس', 'کانون پرورش فکری'], 'تعداد صفحات': ['۱۲۰', '۲۴۸', '۳۶۰', '۵۱۲'], 'نوع جلد': ['شومیز', 'گالینگور'] };
const foodAttributes = { 'وزن خالص': ['۲۵۰ گرم', '۵۰۰ گرم', '۱ کیلوگرم'], 'نوع بسته‌بندی': ['پاکت', 'قوطی', 'جعبه'], 'کشور سازنده': ['ایران'] };
const sportAttributes = { 'کشور سازنده': made, جنس: ['آلومینیوم', 'نایلون', 'فولاد'], رنگ: colours, گارانتی: warranty };

const tree: CategoryNode[] = [
  {
    title: 'کالای دیجیتال',
    children: [
      {
        title: 'موبایل',
        children: [
          {
            title: 'گوشی هوشمند',
            children: [
              {
                title: 'گوشی اندروید',
                goods: {
                  nouns: ['گوشی موبایل سامسونگ', 'گوشی موبایل شیائومی', 'گوشی موبایل نوکیا', 'گوشی موبایل هوآوی'],
                  qualities: ['دو سیم‌کارت', 'ظرفیت ۱۲۸ گیگابایت', 'ظرفیت 256 گیگابایت', 'رم ۸ گیگابایت'],
                  price: [6_000_000, 45_000_000],
                  weightGrams: [160, 230],
                  attributes: phoneAttributes,
                },
              },
              {
                title: 'گوشی آیفون',
                goods: {
                  nouns: ['گوشی موبایل اپل آیفون ۱۳', 'گوشی موبایل اپل آیفون ۱۴', 'گوشی موبایل اپل آیفون ۱۵'],
                  qualities: ['ظرفیت ۱۲۸ گیگابایت', 'ظرفیت ۲۵۶ گیگابایت', 'نسخه‌ی پرو'],
                  price: [35_000_000, 90_000_000],
                  weightGrams: [170, 240],
                  attributes: phoneAttributes,
                },
              },
            ],
          },
          {
            title: 'لوازم جانبی موبایل',
            children: [
              {
                title: 'قاب و کاور',
                goods: {
                  nouns: ['قاب گوشی', 'کاور محافظ', 'کیف کلاسوری'],
                  qualities: ['ضدضربه', 'شفاف', 'چرمی', 'طرح‌دار'],
                  price: [80_000, 650_000],
                  weightGrams: [20, 90],
                  attributes: accessoryAttributes,
                },
              },
              {
                title: 'شارژر و کابل',
                goods: {
                  nouns: ['شارژر دیواری', 'کابل تبدیل USB-C', 'پاور بانک', 'شارژر فندکی'],
                  qualities: ['فست شارژ', '۲۰ وات', '۱۰۰۰۰ میلی‌آمپر', 'یک متری'],
                  price: [150_000, 2_500_000],
                  weightGrams: [40, 420],
                  attributes: accessoryAttributes,
                },
              },
              {
                title: 'هدفون و هندزفری',
                goods: {
                  nouns: ['هدفون بی‌سیم', 'هندزفری بلوتوثی', 'هدست گیمینگ'],
                  qualities: ['نویز کنسلینگ', 'ضد آب', 'با میکروفون'],
                  price: [350_000, 12_000_000],
                  weightGrams: [30, 350],
                  attributes: accessoryAttributes,
                },
              },
            ],
          },
        ],
      },
      {
        title: 'لپ‌تاپ و کامپیوتر',
        children: [
          {
            title: 'لپ‌تاپ',
            goods: {
              nouns: ['لپ‌تاپ ایسوس', 'لپ‌تاپ لنوو', 'لپ‌تاپ اچ‌پی', 'لپ‌تاپ ایسر'],
              qualities: ['۱۵٫۶ اینچی', 'حافظه‌ی ۵۱۲ گیگابایت', 'پردازنده‌ی Core i7', 'سبک و باریک'],
              price: [25_000_000, 120_000_000],
              weightGrams: [1200, 2600],
              attributes: { 'کشور سازنده': made, گارانتی: warranty, 'اندازه صفحه نمایش': ['۱۴ اینچ', '۱۵٫۶ اینچ', '۱۶ اینچ'], رنگ: colours },
            },
          },
          {
            title: 'کیبورد و ماوس',
            goods: {
              nouns: ['کیبورد مکانیکی', 'ماوس بی‌سیم', 'کیبورد و ماوس بی‌سیم', 'ماوس گیمینگ'],
              qualities: ['با نور پس‌زمینه', 'حروف فارسی', 'بی‌صدا'],
              price: [250_000, 6_000_000],
              weightGrams: [80, 1100],
              attributes: accessoryAttributes,
            },
          },
        ],
      },
      {
        title: 'دوربین',
        goods: {
          nouns: ['دوربین عکاسی کانن', 'دوربین عکاسی نیکون', 'دوربین ورزشی', 'دوربین مداربسته'],
          qualities: ['۲۴ مگاپیکسل', 'با لنز ۱۸-۵۵', 'ضد آب', 'دید در شب'],
          price: [3_500_000, 95_000_000],
          weightGrams: [120, 1500],
          attributes: { 'کشور سازنده': made, گارانتی: warranty, رنگ: colours },
        },
      },
    ],
  },
  {
    title: 'خانه و آشپزخانه',
    children: [
      {
        title: 'لوازم آشپزخانه',
        children: [
          {
            title: 'ظروف پخت و پز',
            goods: {
              nouns: ['سرویس قابلمه', 'تابه', 'زودپز', 'کتری'],
              qualities: ['۱۲ پارچه', 'نچسب', 'گرانیتی', 'استیل'],
              price: [400_000, 18_000_000],
              weightGrams: [600, 9000],
              attributes: kitchenAttributes,
            },
          },
          {
            title: 'لوازم برقی آشپزخانه',
            children: [
              {
                title: 'چای‌ساز و قهوه‌ساز',
                goods: {
                  nouns: ['چای‌ساز', 'قهوه‌ساز', 'اسپرسوساز', 'کتری برقی'],
                  qualities: ['روهمی', 'با صفحه‌ی لمسی', 'دو لیتری', 'استیل'],
                  price: [1_200_000, 28_000_000],
                  weightGrams: [900, 6000],
                  attributes: kitchenAttributes,
                },
              },
              {
                title: 'مخلوط‌کن',
                goods: {
                  nouns: ['مخلوط‌کن', 'غذاساز', 'آب‌میوه‌گیری', 'همزن برقی'],
                  qualities: ['۱۰۰۰ وات', 'چندکاره', 'با پارچ شیشه‌ای'],
                  price: [900_000, 15_000_000],
                  weightGrams: [800, 5500],
                  attributes: kitchenAttributes,
                },
              },
            ],
          },
        ],
      },
      {
        title: 'دکوراسیون',
        goods: {
          nouns: ['گلدان سرامیکی', 'آینه‌ی دیواری', 'ساعت دیواری', 'تابلو نقاشی'],
          qualities: ['دست‌ساز', 'مدرن', 'کلاسیک', 'طرح سنتی'],
          price: [250_000, 9_000_000],
          weightGrams: [300, 7000],
          attributes: kitchenAttributes,
        },
      },
      {
        title: 'فرش و گلیم',
        goods: {
          nouns: ['فرش ماشینی', 'گلیم دستباف', 'گبه', 'پادری'],
          qualities: ['۷۰۰ شانه', 'طرح کاشان', 'شش متری', 'پشمی'],
          price: [700_000, 60_000_000],
          weightGrams: [900, 25000],
          attributes: { جنس: ['پشم', 'اکریلیک', 'ابریشم'], رنگ: colours, 'کشور سازنده': ['ایران'] },
        },
      },
    ],
  },
  {
    title: 'مد و پوشاک',
    children: [
      {
        title: 'مردانه',
        children: [
          {
            title: 'پیراهن مردانه',
            goods: {
              nouns: ['پیراهن مردانه', 'تی‌شرت مردانه', 'پولوشرت مردانه'],
              qualities: ['آستین بلند', 'نخی', 'چهارخانه', 'یقه‌ی دیپلمات'],
              price: [300_000, 2_800_000],
              weightGrams: [150, 450],
              attributes: clothAttributes,
            },
          },
          {
            title: 'کفش مردانه',
            goods: {
              nouns: ['کفش ورزشی مردانه', 'کفش چرم مردانه', 'کتانی'],
              qualities: ['راحتی', 'رسمی', 'ضد لغزش'],
              price: [900_000, 9_500_000],
              weightGrams: [600, 1400],
              attributes: clothAttributes,
            },
          },
        ],
      },
      {
        title: 'زنانه',
        children: [
          {
            title: 'مانتو',
            goods: {
              nouns: ['مانتو', 'کاپشن زنانه', 'پالتو زنانه'],
              qualities: ['جلوباز', 'کتان', 'بلند', 'طرح‌دار'],
              price: [800_000, 7_500_000],
              weightGrams: [300, 1500],
              attributes: clothAttributes,
            },
          },
          {
            title: 'کیف زنانه',
            goods: {
              nouns: ['کیف دوشی زنانه', 'کیف پول', 'کوله‌پشتی زنانه'],
              qualities: ['چرم طبیعی', 'مجلسی', 'کوچک'],
              price: [450_000, 8_000_000],
              weightGrams: [200, 1200],
              attributes: clothAttributes,
            },
          },
        ],
      },
      {
        title: 'بچگانه',
        goods: {
          nouns: ['لباس نوزادی', 'ست لباس بچگانه', 'کفش بچگانه'],
          qualities: ['پنبه‌ای', 'سه تکه', 'طرح عروسکی'],
          price: [200_000, 2_000_000],
          weightGrams: [100, 600],
          attributes: clothAttributes,
        },
      },
    ],
  },
  {
    title: 'کتاب و لوازم تحریر',
    children: [
      {
        title: 'کتاب',
        children: [
          {
            title: 'رمان و داستان',
            goods: {
              nouns: ['کتاب رمان', 'مجموعه داستان کوتاه', 'کتاب شعر'],
              qualities: ['چاپ دوم', 'ترجمه‌ی تازه', 'نسخه‌ی کامل'],
              price: [90_000, 650_000],
              weightGrams: [200, 900],
              attributes: bookAttributes,
            },
          },
          {
            title: 'کتاب کودک',
            goods: {
              nouns: ['کتاب داستان کودک', 'کتاب رنگ‌آمیزی', 'کتاب شعر کودکانه'],
              qualities: ['مصور', 'برای گروه سنی الف', 'جلد سخت'],
              price: [60_000, 400_000],
              weightGrams: [150, 600],
              attributes: bookAttributes,
            },
          },
        ],
      },
      {
        title: 'لوازم تحریر',
        goods: {
          nouns: ['دفتر مشق', 'خودکار', 'مداد رنگی', 'جامدادی'],
          qualities: ['۱۰۰ برگ', 'بسته‌ی ۱۲ عددی', 'فانتزی', 'ضد آب'],
          price: [20_000, 900_000],
          weightGrams: [20, 700],
          attributes: { رنگ: colours, 'کشور سازنده': made, 'تعداد در بسته': ['۱', '۶', '۱۲', '۲۴'] },
        },
      },
    ],
  },
  {
    title: 'خوراکی و سوپرمارکت',
    children: [
      {
        title: 'خشکبار و آجیل',
        goods: {
          nouns: ['پسته‌ی اکبری', 'بادام درختی', 'آجیل چهارمغز', 'کشمش پلویی'],
          qualities: ['ممتاز', 'شور', 'خام', 'بوداده'],
          price: [150_000, 3_500_000],
          weightGrams: [250, 1000],
          attributes: foodAttributes,
        },
      },
      {
        title: 'چای و دمنوش',
        goods: {
          nouns: ['چای سیاه لاهیجان', 'دمنوش گیاهی', 'چای سبز', 'چای کیسه‌ای'],
          qualities: ['ارگانیک', 'معطر', 'بهاره', 'بسته‌ی ۲۰ عددی'],
          price: [60_000, 900_000],
          weightGrams: [100, 500],
          attributes: foodAttributes,
        },
      },
      {
        title: 'شیرینی و شکلات',
        goods: {
          nouns: ['گز اصفهان', 'سوهان قم', 'شکلات تلخ', 'باقلوا'],
          qualities: ['۴۰ درصد پسته', 'جعبه‌ی کادویی', 'سنتی', 'ویژه'],
          price: [120_000, 1_800_000],
          weightGrams: [200, 1000],
          attributes: foodAttributes,
        },
      },
    ],
  },
  {
    title: 'ورزش و سفر',
    children: [
      {
        title: 'لوازم کوهنوردی',
        goods: {
          nouns: ['کوله‌پشتی کوهنوردی', 'چادر مسافرتی', 'کیسه‌خواب', 'باتوم کوهنوردی'],
          qualities: ['۴۰ لیتری', 'دو نفره', 'ضد آب', 'سبک'],
          price: [400_000, 14_000_000],
          weightGrams: [300, 4500],
          attributes: sportAttributes,
        },
      },
      {
        title: 'دوچرخه',
        goods: {
          nouns: ['دوچرخه کوهستان', 'دوچرخه شهری', 'دوچرخه کودک'],
          qualities: ['سایز ۲۶', 'دنده‌ای', 'بدنه‌ی آلومینیومی'],
          price: [6_000_000, 65_000_000],
          weightGrams: [9000, 16000],
          attributes: sportAttributes,
        },
      },
    ],
  },
  {
    title: 'صنایع دستی',
    goods: {
      nouns: ['ظرف مینا کاری', 'قلمزنی مس', 'سفال لالجین', 'کاشی هفت‌رنگ'],
      qualities: ['اصفهان', 'دست‌ساز', 'نفیس', 'کوچک'],
      price: [350_000, 25_000_000],
      weightGrams: [200, 3000],
      attributes: { جنس: ['مس', 'سفال', 'کاشی', 'نقره'], 'کشور سازنده': ['ایران'], رنگ: colours },
    },
  },
];

const PRODUCT_COUNT = 300;
/** The price histories' points, a month apart. */
const MONTH_MS = 30 * DAY_MS;

/** Texts that look like a discount flag but are not the exact text "true". */
const lookAlikeFlags = ['True', '1', 'TRUE', 'true ', 'yes'];
const percentages = ['5', '7.5', '10', '12.5', '15', '20', '25', '33'];
const generalTags = ['پرفروش', 'پیشنهاد ویژه', 'ارسال رایگان', 'اصل', 'جدید'];

const paragraphs = [
  'این کالا با بهترین مواد اولیه ساخته شده و برای استفاده‌ی روزانه مناسب است.',
  'بسته‌بندی مطمئن باعث می‌شود کالا سالم به دست شما برسد.',
  'کیفیت ساخت بالا و طراحی زیبا آن را به انتخابی محبوب تبدیل کرده است.',
  'پیش از خرید، مشخصات کالا را با دقت بخوانید.',
  'تمامی کالاهای فروشگاه تیلوا دارای ضمانت اصالت هستند.',
];

/** A few titles in Arabic letter forms, as some sellers type them, so that a search has to fold them. */
function arabicForms(text: string): string {
  return text.replaceAll('ی', 'ي').replaceAll('ک', 'ك');
}

function describe(random: Random, title: string, qualities: string[]): string {
  const [first, second] = random.sample(paragraphs, 2);
  switch (random.int(0, 2)) {
    case 0:
      return `${title}. ${first} ${second}`;
    case 1:
      return `<p>${title} ${random.pick(qualities)}.</p><p>${first}</p><ul><li>${second}</li><li>ارسال به سراسر کشور</li></ul>`;
    default:
      return `<p><strong>${title}</strong>؛ ${first}</p><p><em>${second}</em></p>`;
  }
}

function roundPrice(price: number): number {
  return price < 1_000_000 ? Math.round(price / 1000) * 1000 : Math.round(price / 10_000) * 10_000;
}

/** Monthly prices that end at the current one on the day of seeding, so that today's price is the seed's. */
function priceHistory(random: Random, price: number, seedDay: number): Array<{ dateTime: string; price: number }> {
  const count = random.int(4, 10);
  const points: Array<{ dateTime: string; price: number }> = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const when = seedDay - back * MONTH_MS;
    const value = back === 0 ? price : roundPrice(price * (0.85 + random.next() * 0.3));
    points.push({ dateTime: isoDate(when), price: value });
  }
  return points;
}

/** The category tree and the products, their dates counted back from `seedDay` (`seedDayOf`). */
export function seedCatalogue(db: ShopDatabase, random: Random, seedDay: number): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, title, image, position) VALUES (?, ?, ?, ?, ?)',
  );
  const leaves: Array<{ id: number; goods: LeafGoods }> = [];
  let nextCategoryId = 1;
  const addCategories = (nodes: CategoryNode[], parentId: number | null): void => {
    nodes.forEach((node, position) => {
      const id = nextCategoryId++;
      insertCategory.run(id, parentId, node.title, picturePath('category', id), position);
      if (node.children) addCategories(node.children, id);
      else if (node.goods) leaves.push({ id, goods: node.goods });
    });
  };
  addCategories(tree, null);

  const kindIds = new Map<string, number>();
  const insertKind = db.prepare('INSERT INTO attribute_kinds (id, title) VALUES (?, ?)');
  const kindId = (title: string): number => {
    let id = kindIds.get(title);
    if (id === undefined) {
      id = kindIds.size + 1;
      kindIds.set(title, id);
      insertKind.run(id, title);
    }
    return id;
  };

  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, title, description, image, price, has_discount, dis_percentage,
       qty, weight, view, tags, has_wholesale, whol_more, whol_percentage, created_at)
     VALUES (@id, @categoryId, @title, @description, @image, @price, @hasDiscount, @discountPercent,
       @qty, @weight, @view, @tags, @hasWholesale, @wholesaleAmount, @wholesalePercent, @createdAt)`,
  );
  const insertPicture = db.prepare('INSERT INTO product_gallery (product_id, position, image) VALUES (?, ?, ?)');
  const insertAttribute = db.prepare(
    'INSERT INTO product_attributes (product_id, kind_id, position, value) VALUES (?, ?, ?, ?)',
  );
  const insertPrice = db.prepare('INSERT INTO price_history (product_id, date_time, price) VALUES (?, ?, ?)');

  for (let id = 1; id <= PRODUCT_COUNT; id += 1) {
    const leaf = leaves[(id - 1) % leaves.length];
    if (leaf === undefined) throw new Error('the category tree has no leaves');
    const { goods } = leaf;
    const noun = random.pick(goods.nouns);
    const quality = random.pick(goods.qualities);
    const model = `${random.pick(['A', 'S', 'X', 'M', 'Pro'])}${random.int(10, 99)}`;
    let title = `${noun} ${quality} مدل ${model}`;
    if (id % 37 === 0) title = arabicForms(title);

    const price = roundPrice(random.int(goods.price[0], goods.price[1]));
    const lookAlike = id % 53 === 0 ? lookAlikeFlags[(id / 53 - 1) % lookAlikeFlags.length] : undefined;
    const hasDiscount = lookAlike ?? (random.chance(0.35) ? 'true' : 'false');
    // a few products keep an old percentage that must not count without the flag
    const discountPercent =
      hasDiscount === 'false' && !random.chance(0.15) ? '0' : random.pick(percentages);
    const hasWholesale = random.chance(0.2);
    const tags = [...random.sample(goods.nouns, 2), random.pick(generalTags)].join(random.pick([', ', ',', ' , ']));

    insertProduct.run({
      id,
      categoryId: leaf.id,
      title,
      description: describe(random, title, goods.qualities),
      image: picturePath('product', id),
      price,
      hasDiscount,
      discountPercent,
      qty: random.chance(0.1) ? 0 : random.int(1, 60),
      weight: random.int(goods.weightGrams[0], goods.weightGrams[1]),
      view: random.int(0, 5000),
      tags,
      hasWholesale: hasWholesale ? 'true' : 'false',
      wholesaleAmount: hasWholesale ? random.pick([5, 10, 20, 50]) : 0,
      wholesalePercent: hasWholesale ? random.pick(['3', '5', '7.5', '10']) : '0',
      createdAt: isoDate(seedDay - random.int(0, 700) * DAY_MS - random.int(0, 86_399) * 1000),
    });

    if (random.chance(0.85)) {
      const pictures = random.int(1, 3);
      for (let n = 2; n <= pictures + 1; n += 1) insertPicture.run(id, n, picturePath('product', id, n));
    }
    const kinds = Object.entries(goods.attributes);
    random.sample(kinds, random.int(Math.min(3, kinds.length), kinds.length)).forEach(([kind, values], position) => {
      insertAttribute.run(id, kindId(kind), position, random.pick(values));
    });
    for (const point of priceHistory(random, price, seedDay)) insertPrice.run(id, point.dateTime, point.price);
  }
}
