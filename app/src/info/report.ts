import type { ReportRequest } from '../../../contract/api';
import { latinDigits } from '../format/latinDigits';

export const REPORT_MESSAGES = {
  empty: 'گزارش را وارد کنید',
  sent: 'گزارش شما با موفقیت ثبت شد.',
} as const;

/** What the support form holds, as typed. */
export interface ReportForm {
  name: string;
  phone: string;
  report: string;
}

/** The name and number fields are there only while no token is held. */
export function hasToken(token: string | null | undefined): boolean {
  return token !== null && token !== undefined && token !== '';
}

/** The one message that stops the form, or null when it may be sent: only the message text is needed. */
export function reportProblem(form: ReportForm): string | null {
  // a message of spaces only is a message
  return form.report === '' ? REPORT_MESSAGES.empty : null;
}

/**
 * The record in the shop's order, the number in Latin digits; a user's request carries the name and
 * number empty, as they were not shown.
 */
export function reportRecord(token: string | null, form: ReportForm): ReportRequest {
  const isVisitor = !hasToken(token);
  return {
    report: form.report,
    token: isVisitor ? null : token,
    name: isVisitor ? form.name : '',
    phone: isVisitor ? latinDigits(form.phone) : '',
  };
}
