/*
 * Fetches JSON for the screens: get reads the token, sends it as a bearer header and returns the
 * body, cast to the caller's type without a check. The interfaces describe the JSON expected back,
 * and price formats an amount in its currency.
 */
import { readToken } from './token';

const BASE = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8797/api/v1';

export class SignedOut extends Error {}

/** GET with the stored token, read afresh for this request. */
export async function get<T>(path: string): Promise<T> {
  const token = await readToken();
  // Thrown before a request is sent; an empty token counts as missing too.
  if (!token) throw new SignedOut('Not signed in');
  const response = await fetch(`${BASE}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // fetch resolves on 4xx and 5xx answers, so without this an error body would be returned as T.
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export interface Card {
  id: string;
  title: string;
  data_label: string;
  duration_label: string;
  per_day_label: string;
  price: number;
  currency: string;
  flag_url: string;
}

export interface Destination {
  slug: string;
  name: string;
  price_label: string;
  flag_url: string;
}

export interface Plan {
  id: string;
  data_label: string;
  duration_label: string;
  price: number;
  currency: string;
}

export interface Detail {
  destination: Destination & { provider_name: string; coverage: { speed: string } };
  plans: Plan[];
}

/**
 * price(4.5, 'USD') gives $4.50.
 */
export const price = (amount: number, currency: string) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount);
