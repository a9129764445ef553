/** The application's share message: the slogan, two line breaks, a space and the site's address. */
export function appShareMessage(siteBase: string): string {
  return 'تیلوا سامانه انتخاب آگاهانه و آسان! ' + '\n\n' + ' ' + siteBase;
}
