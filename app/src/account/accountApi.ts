// How the account screens reach the shop: each request built here and each
// reply read by the pure readers beside it. A failed request (no reply or a
// status other than 200) reaches the screen as 'failure'. Phones and codes go to
// the shop in Latin digits, whichever digits the keyboard typed.
import type { PurchaseRecord } from '../../../contract/api';
import type { UploadFailure, UploadFile } from '../data/ShopApi';
import { latinDigits } from '../format/latinDigits';
import type { AppContext } from '../context/appContext';
import { readLoginReply, type LoginOutcome } from './login';
import { profileRecord, type ProfileForm } from './profile';
import { readPurchases } from './purchases';
import { readChangeReply, receivedCode, type ChangeOutcome } from './recovery';
import { isRightCode, readRegisterReply, type RegisterOutcome, type RegistrationForm } from './registration';

type Shop = Pick<AppContext, 'shopApi' | '$token'>;

/** Ends the token's session at the shop; the outcome is ignored, as a shop without the action answers 404. */
export function sendLogout(app: Pick<AppContext, 'shopApi'>, token: string): void {
  app.shopApi.postAction('user', 'logout', { token }, () => {});
}

export function sendLogin(app: Shop, phoneNumber: string, password: string, done: (outcome: LoginOutcome) => void): void {
  app.shopApi.postAction('user', 'Login', { phoneNumber: latinDigits(phoneNumber), password }, (reply, status) =>
    done(status === 200 ? readLoginReply(reply) : { kind: 'failure' }),
  );
}

export function sendRegistration(app: Shop, form: RegistrationForm, done: (outcome: RegisterOutcome) => void): void {
  const { firstName, lastName, email, password } = form;
  const phone = latinDigits(form.phone);
  app.shopApi.postAction('user', 'Register', { firstName, lastName, phone, email, password }, (reply, status) =>
    done(status === 200 ? readRegisterReply(reply) : 'failure'),
  );
}

/** 'right' only for the code that activated the account; any other answer changes nothing. */
export function sendCode(
  app: Shop,
  userId: string | number,
  code: string,
  done: (outcome: 'right' | 'wrong' | 'failure') => void,
): void {
  app.shopApi.postAction('user', 'checkCode', { userId, code: latinDigits(code) }, (reply, status) => {
    if (status !== 200) done('failure');
    else done(isRightCode(reply) ? 'right' : 'wrong');
  });
}

/** True once the shop has sent the code again. */
export function resendCode(app: Shop, userId: string | number, done: (isSent: boolean) => void): void {
  app.shopApi.postAction('user', 'reCode', { userId }, (_reply, status) => done(status === 200));
}

/** The recovery code when the shop hands it out in its reply; null for a failure. */
export function askForRecoveryCode(
  app: Shop,
  phoneNumber: string,
  done: (outcome: { code: string | undefined } | null) => void,
): void {
  app.shopApi.postAction('user', 'forgetPass', { phoneNumber: latinDigits(phoneNumber) }, (reply, status) =>
    done(status === 200 ? { code: receivedCode(reply) } : null),
  );
}

/** The new password of a recovery; the typed code goes too, after `repass`, for a shop that checks it. */
export function sendRecoveredPassword(
  app: Shop,
  change: { phoneNumber: string; password: string; password2: string; code: string },
  done: (outcome: ChangeOutcome) => void,
): void {
  const record = {
    phoneNumber: latinDigits(change.phoneNumber),
    pass: change.password,
    repass: change.password2,
    code: latinDigits(change.code),
  };
  app.shopApi.postAction('user', 'forgetPass2', record, (reply, status) =>
    done(status === 200 ? readChangeReply(reply) : 'failure'),
  );
}

export function sendPasswordChange(app: Shop, password: string, password2: string, done: (outcome: ChangeOutcome) => void): void {
  app.shopApi.postAction('user', 'chPass', { token: app.$token(), pass: password, repass: password2 }, (reply, status) =>
    done(status === 200 ? readChangeReply(reply) : 'failure'),
  );
}

/** The record that was saved, for the store; null unless the shop said "ok". */
export function sendProfile(app: Shop, form: ProfileForm, done: (saved: ReturnType<typeof profileRecord> | null) => void): void {
  const record = profileRecord(app.$token(), form);
  app.shopApi.postAction('user', 'chInfo', record, (reply, status) =>
    done(status === 200 && readChangeReply(reply) === 'ok' ? record : null),
  );
}

/** The upload's reply is plain text (see `splitUploadReply`); a failure goes to its own handler. */
export function sendProfilePicture(
  app: Shop,
  photo: UploadFile,
  onDone: (text: string) => void,
  onFail: (failure: UploadFailure) => void,
): void {
  app.shopApi.uploadFile('user', 'changeImg', photo, { token: app.$token() ?? '' }, onDone, onFail);
}

/** The user's orders as the shop keeps them; null for a failure or a reply that is no list. */
export function loadPurchaseHistory(app: Shop, done: (purchases: PurchaseRecord[] | null) => void): void {
  app.shopApi.postAction('user', 'getPurchaseH', { token: app.$token() }, (reply, status) =>
    done(status === 200 ? (readPurchases(reply) ?? null) : null),
  );
}
