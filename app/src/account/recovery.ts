import type { ChangeReply, ForgetPassReply } from '../../../contract/api';
import { isRecord, type Unchecked } from '../../../contract/unchecked';
import { latinDigits } from '../format/latinDigits';

/** The screens of a recovery: the phone number, the code, the new password. */
export const RECOVERY_SCREENS = 3;

export const RECOVERY_MESSAGES = {
  wrongCode: 'کد وارد شده صحیح نیست!',
  mismatch: 'رمز های وارد شده مشابه نیستند',
  changed: 'رمز شما تغییر یافت. می توانید دوباره وارد شوید!',
} as const;

/** The code the reply to `forgetPass` carried, as text; undefined when it carried none. */
export function receivedCode(reply: Unchecked<ForgetPassReply>): string | undefined {
  if (!isRecord(reply)) return undefined;
  const code = reply['check code'];
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  if (typeof code === 'string') return code;
  return undefined;
}

/** The typed code against the one received: exact, no trimming; only Persian and Arabic-Indic digits count as their Latin ones. */
export function codeMatches(typed: string, received: string): boolean {
  return latinDigits(typed) === latinDigits(received);
}

export type ChangeOutcome = 'ok' | 'wrong-code' | 'failure';

/** What a `forgetPass2` or `chPass` reply with status 200 means. */
export function readChangeReply(reply: Unchecked<ChangeReply>): ChangeOutcome {
  if (!isRecord(reply)) return 'failure';
  if (reply.change === 'ok') return 'ok';
  if (reply.change === 'wrong-code') return 'wrong-code';
  return 'failure';
}
