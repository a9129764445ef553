// The login screen that ends a registration is opened afresh from its route, in
// the place of the screens before it; its context (phone and password) waits
// here for it and is taken out at once, so nothing keeps the password.
export interface LoginContext {
  phone: string;
  password: string;
}

let pending: LoginContext | null = null;

export function handOverLogin(context: LoginContext): void {
  pending = context;
}

export function takeLoginContext(): LoginContext | null {
  const context = pending;
  pending = null;
  return context;
}
