/**
 * The console's one way to the server: the operator's token on every request to /v1/api/admin/, the
 * simple REST data provider over it, and the sign-in of react-admin's auth provider.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import { type AuthProvider, type DataProvider, fetchUtils, HttpError, type Identifier } from 'react-admin';

export const API = '/v1/api/admin';

/** The console session lives as long as the tab (and the token's hours): closing the tab signs out. */
const SESSION_KEY = 'orvanta-console-session';

interface Session {
  access: string;
  operator: { id: number; name: string; email: string };
}

function session(): Session | null {
  try {
    const text = sessionStorage.getItem(SESSION_KEY);
    return text ? (JSON.parse(text) as Session) : null;
  } catch {
    return null;
  }
}

/** The server's own words for a refusal: its `detail`, or the first message of a field. */
function refusalText(body: unknown, fallback: string): string {
  if (body && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    if (typeof record.detail === 'string') return record.detail;
    for (const value of Object.values(record))
      if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  }
  return fallback;
}

/** A request with the operator's token; a refusal becomes an error carrying the server's words. */
export async function request(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  const token = session()?.access;
  if (token) headers.set('Authorization', `Bearer ${token}`);
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers });
  } catch (error) {
    if (error instanceof HttpError) {
      const message =
        error.status >= 500
          ? 'The server could not do this just now. Please try again.'
          : refusalText(error.body, error.message);
      throw new HttpError(message, error.status, error.body);
    }
    throw error;
  }
}

export interface ConsoleDataProvider extends DataProvider {
  /** An action on one record: reply, close, reopen, suspend, reactivate. */
  act(resource: string, id: Identifier, action: string, body?: Record<string, unknown>): Promise<unknown>;
  dashboard(): Promise<Dashboard>;
}

export interface Dashboard {
  since: string;
  days: { date: string; orders: number; sales: string }[];
  orders: number;
  sales: string;
  new_buyers: number;
  new_aggregators: number;
  open_complaints: number;
}

const rest = simpleRestProvider(API, request);

/** A banner form with a newly chosen picture goes as multipart, the picture in `photo`. */
function bannerForm(data: Record<string, unknown>): FormData | undefined {
  const picture = data.picture as { rawFile?: File } | undefined;
  if (!picture?.rawFile) return undefined;
  const form = new FormData();
  for (const key of ['title', 'description', 'sort_order', 'is_active'])
    if (data[key] !== undefined && data[key] !== null) form.append(key, String(data[key]));
  form.append('photo', picture.rawFile);
  return form;
}

export const dataProvider: ConsoleDataProvider = {
  ...rest,
  create: async (resource, params) => {
    const form = resource === 'banners' ? bannerForm(params.data) : undefined;
    if (!form) return rest.create(resource, params);
    const { json } = await request(`${API}/${resource}/`, { method: 'POST', body: form });
    return { data: json };
  },
  update: async (resource, params) => {
    const form = resource === 'banners' ? bannerForm(params.data) : undefined;
    if (!form) return rest.update(resource, params);
    const { json } = await request(`${API}/${resource}/${params.id}/`, { method: 'PUT', body: form });
    return { data: json };
  },
  act: async (resource, id, action, body = {}) => {
    const { json } = await request(`${API}/${resource}/${encodeURIComponent(String(id))}/${action}/`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return json;
  },
  dashboard: async () => (await request(`${API}/dashboard/`)).json as Dashboard,
};

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const response = await fetch(`${API}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: username, password }),
    });
    const body = await response.json().catch(() => undefined);
    if (!response.ok) throw new Error(refusalText(body, 'Could not sign in. Please try again.'));
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(body));
  },
  async logout() {
    if (session()) await request(`${API}/auth/logout/`, { method: 'POST' }).catch(() => undefined);
    sessionStorage.removeItem(SESSION_KEY);
  },
  async checkAuth() {
    if (!session()) throw new Error('Please sign in.');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401 || error?.status === 403) {
      sessionStorage.removeItem(SESSION_KEY);
      throw new Error('Your session has ended. Please sign in again.');
    }
  },
  async getIdentity() {
    const operator = session()?.operator;
    if (!operator) throw new Error('Please sign in.');
    return { id: operator.id, fullName: operator.name };
  },
  async getPermissions() {
    return 'operator';
  },
};

/** A new operator's password, chosen with the one-time token of their link. */
export async function setPassword(token: string, password: string, confirmation: string): Promise<string> {
  const response = await fetch(`${API}/auth/set-password/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, password, password_confirm: confirmation }),
  });
  const body = await response.json().catch(() => undefined);
  if (!response.ok) throw new Error(refusalText(body, 'Could not set the password. Please try again.'));
  return refusalText(body, 'Your password is set.');
}
