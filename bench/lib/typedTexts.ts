/**
 * What the search field holds letter by letter as a customer types (from the second letter, as the
 * app asks for suggestions): Persian and Arabic letter forms, ZWNJ, both kinds of digits, words that
 * begin titles and words inside them, and a word found nowhere.
 */
const phrases = [
  'گوشی موبایل سامسونگ',
  'گوشي موبايل',
  'لپ‌تاپ لنوو',
  'کیف پول چرم',
  'مدادرنگی',
  'چای کیسه‌ای',
  'كتاب شعر',
  'پسته اکبری',
  'آيفون 14',
  'آیفون ۱۵',
  'هدفون بی‌سیم',
  'دوچرخه کوهستان',
  'اسپرسوساز',
  'زرافه',
];

export function typedTexts(): string[] {
  return phrases.flatMap((phrase) => {
    const letters = [...phrase];
    return letters.slice(1).map((_, at) => letters.slice(0, at + 2).join(''));
  });
}
