import type { ChInfoRequest } from '../../../contract/api';
import { latinDigits } from '../format/latinDigits';
import type { UserFields } from '../context/userFields';

export interface ProfileForm {
  firstName: string | null;
  lastName: string | null;
  mobile: string | null;
  email: string | null;
  birth: string | null;
  melli: string | null;
  address: string | null;
}

export const PROFILE_MESSAGES = {
  incomplete: 'لطفا اطلاعات را تکمیل کنید',
  mobile: 'شماره موبایل باید به فرم -------۰۹ نوشته شود.',
  saved: 'اطلاعات شما با موفقیت به روز رسانی شد!',
  noCamera: 'روی دستگاه های گوشی امتحان کنید.',
  pictureSaved: 'تصویر با موفقیت ثبت شد.',
  confirmPicture: 'آیا می خواهید تصویر پروفایل خود را تغییر دهید؟',
} as const;

/** The editing screen's fields from the user; the birth date shows with "/" between its parts. */
export function profileForm(user: UserFields): ProfileForm {
  return {
    firstName: user.name,
    lastName: user.family,
    melli: user.melli,
    mobile: user.phone,
    email: user.email,
    address: user.address,
    birth: user.birth ? user.birth.replace(/-/g, '/') : '',
  };
}

/** The form's checks in their order: the required fields, then the mobile number's length. */
export function checkProfile(form: ProfileForm): string | null {
  if (!form.firstName || !form.lastName || !form.mobile) return PROFILE_MESSAGES.incomplete;
  // only the length counts, in characters: Persian digits pass
  if (Array.from(form.mobile).length !== 11) return PROFILE_MESSAGES.mobile;
  return null;
}

/** The birth date as the server keeps it, with "-" between its parts. */
export function birthForServer(birth: string | null): string | null {
  return birth === null ? null : birth.replace(/\//g, '-');
}

/** A number field's digits in Latin, whichever the keyboard typed. */
const latinOrNull = (typed: string | null) => (typed === null ? null : latinDigits(typed));

/** The `chInfo` record, its fields in the shop's order; the mobile and national numbers in Latin digits. */
export function profileRecord(token: string | null, form: ProfileForm): ChInfoRequest {
  return {
    token,
    firstName: form.firstName,
    lastName: form.lastName,
    mobile: latinOrNull(form.mobile),
    melli: latinOrNull(form.melli),
    birth: birthForServer(form.birth),
    email: form.email,
    address: form.address,
  };
}

/** The user's fields that a saved profile changes, from the values just sent. */
export function profileFields(record: ChInfoRequest): Partial<UserFields> {
  return {
    address: record.address,
    birth: record.birth,
    email: record.email,
    family: record.lastName,
    melli: record.melli,
    name: record.firstName,
    phone: record.mobile,
  };
}

/** The upload reply: the pictures' base address, five spaces, the picture's file name. */
export function splitUploadReply(text: string): { urlImage: string; image: string | undefined } {
  const [urlImage = '', image] = text.split('     ');
  return { urlImage, image };
}

/** Any value as its JSON text, two spaces per level; a text therefore shows in quotation marks. */
export function prtText(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value);
}

/** The user's own picture when there is one, else the default avatar. */
export function profileImage(user: Pick<UserFields, 'image' | 'urlImage'>, defaultAvatarUrl: string): string {
  return user.image ? `${user.urlImage ?? ''}${user.image}` : defaultAvatarUrl;
}
