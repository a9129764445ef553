import type { ShopApi } from '../data/ShopApi';

export interface Outcome {
  reply: unknown;
  status: number;
}

export interface HomeRequests {
  home: Promise<Outcome>;
  category: Promise<Outcome>;
}

function send(api: ShopApi, action: 'home' | 'category'): Promise<Outcome> {
  return new Promise((resolve) => api.getAction('root', action, [], (reply, status) => resolve({ reply, status })));
}

// The home tab's first load goes out at start-up, so that its replies travel
// while the screens are being built; the first `updateHome` takes it over.
let early: HomeRequests | null = null;

export function sendHomeRequestsEarly(api: ShopApi): void {
  early = { home: send(api, 'home'), category: send(api, 'category') };
}

/** The requests sent at start-up the first time; new ones, home first, every other time. */
export function homeRequests(api: ShopApi): HomeRequests {
  const requests = early ?? { home: send(api, 'home'), category: send(api, 'category') };
  early = null;
  return requests;
}
