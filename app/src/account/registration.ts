/*
 * Holds the rules of a registration: the checks before the form is sent, then the meaning of the
 * shop's replies to `Register` and `checkCode`. A `verify` outcome carries the user id that the
 * code request needs next.
 */
import type { CheckCodeReply, RegisterReply } from '../../../contract/api';
import { isRecord, type Unchecked } from '../../../contract/unchecked';

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
  /**
   * Only compared with `password` on the form; `sendRegistration` leaves it out of the request.
   */
  password2: string;
}

export const REGISTRATION_MESSAGES = {
  required: 'پر کردن قسمت های ستاره دار اجباری است',
  mismatch: 'دو رمز عبور وارد شده همسان نیستند!',
  short: 'رمز عبور باید حداقل 4 کاراکتر باشد!',
  blocked: 'حساب کاربری شما مسدود شده است. لطفا با پشتیبانی تماس بگیرید.',
  active: 'حساب کاربری شما قبلا فعال شده است. لطفا وارد شوید.',
  verified: 'ثبت نام با موفقیت انجام شد.',
  resent: 'کد دوباره برای شما فرستاده شد.',
} as const;

/** The form's checks in their order; the first that fails gives its message. */
export function checkRegistration(form: RegistrationForm): string | null {
  // The email is left out, so it may stay empty. A value of spaces counts as filled, as nothing is
  // trimmed.
  const required = [form.firstName, form.lastName, form.phone, form.password, form.password2];
  if (required.some((value) => value === '')) return REGISTRATION_MESSAGES.required;
  // Comes before the length, so two short passwords that differ report the mismatch.
  if (form.password !== form.password2) return REGISTRATION_MESSAGES.mismatch;
  if (form.password.length < 4) return REGISTRATION_MESSAGES.short;
  return null;
}

export type RegisterOutcome = 'failure' | 'blocked' | 'active' | { verify: string | number };

/** What a `Register` reply with status 200 means. */
export function readRegisterReply(reply: Unchecked<RegisterReply>): RegisterOutcome {
  if (!isRecord(reply)) return 'failure';
  const { userId, status } = reply;
  // 'fail' is itself a text, so the type test alone would take it for an id.
  if (userId === 'fail' || (typeof userId !== 'string' && typeof userId !== 'number')) return 'failure';
  if (status === 'block') return 'blocked';
  if (status === 'active') return 'active';
  // Any other status, even a missing one, leads to the code step.
  return { verify: userId };
}

/** Only `status` 1, a number or its text, is a right code. */
export function isRightCode(reply: Unchecked<CheckCodeReply>): boolean {
  return isRecord(reply) && (reply.status === 1 || reply.status === '1');
}

export const RESEND_DELAY_MS = 5000;
