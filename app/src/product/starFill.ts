/** How much of each star a rating fills, from 0 to 1: 3.5 of 5 fills three stars and half of the fourth. */
export function starFill(rating: number, stars: number): number[] {
  const shown = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), stars) : 0;
  return Array.from({ length: stars }, (_star, index) => Math.min(Math.max(shown - index, 0), 1));
}

const persianDigits = (value: number | string) => String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!).replace('.', '٫');

/** The accessible name of the control: the rating as a whole, in Persian. */
export function ratingLabel(rating: number, stars: number): string {
  const shown = Math.round(Math.min(Math.max(Number.isFinite(rating) ? rating : 0, 0), stars) * 10) / 10;
  return `امتیاز ${persianDigits(shown)} از ${persianDigits(stars)}`;
}

/** The accessible name of one star of the control that a user rates with. */
export function starLabel(star: number): string {
  return `${persianDigits(star)} ستاره`;
}
