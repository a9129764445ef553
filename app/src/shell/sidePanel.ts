import type { UserFields } from './userFields';

export const SHARE_TITLE = 'در کجا به اشتراک بگذاریم؟';
export const NO_SHARE_MESSAGE = 'این قابلیت در دستگاه های موبایل موجود است';

/** The application's share message: the slogan, two line breaks, a space and the site's address. */
export function appShareMessage(siteBase: string): string {
  return 'تیلوا سامانه انتخاب آگاهانه و آسان! ' + '\n\n' + ' ' + siteBase;
}

/** The user's own picture when there is one, else the default avatar. */
export function profileImage(user: Pick<UserFields, 'image' | 'urlImage'>, defaultAvatarUrl: string): string {
  return user.image ? `${user.urlImage ?? ''}${user.image}` : defaultAvatarUrl;
}
