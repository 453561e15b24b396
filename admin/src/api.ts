import { HttpError } from 'react-admin';
import { i18nProvider } from './i18n/i18n_provider';

/** The service's reply envelope: "status" 1 is success; "http_status" 400/401/403 mark the request. */
export interface Envelope<T = unknown> {
  http_status?: number;
  status: 0 | 1;
  msg?: string;
  data?: T;
}

const TOKEN_KEY = 'kestrel.console.token';
const EDITOR_KEY = 'kestrel.console.editor';

/** The signed-in editor as the service answered it. */
export interface Editor {
  id: number;
  email: string;
  name: string;
  role: 'editor' | 'admin';
  language: 'en' | 'mn';
}

// The session lives in this tab only: closing the browser signs the editor out.
export const session = {
  token: () => sessionStorage.getItem(TOKEN_KEY),
  editor: (): Editor | null => {
    const text = sessionStorage.getItem(EDITOR_KEY);
    return text ? (JSON.parse(text) as Editor) : null;
  },
  save(token: string, editor: Editor) {
    sessionStorage.setItem(TOKEN_KEY, token);
    sessionStorage.setItem(EDITOR_KEY, JSON.stringify(editor));
  },
  saveEditor(editor: Editor) {
    sessionStorage.setItem(EDITOR_KEY, JSON.stringify(editor));
  },
  clear() {
    sessionStorage.removeItem(TOKEN_KEY);
    sessionStorage.removeItem(EDITOR_KEY);
  },
};

export const API_ROOT = `${import.meta.env.BASE_URL}api/`;

/**
 * Calls the console's API and unwraps the envelope: the data on success, an HttpError carrying the
 * service's message otherwise (its status: 401 signs the editor out, 403 is a refusal for want of the
 * role, 400 a malformed request, 200 a refusal of the request's content).
 */
export async function call<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { body?: unknown; query?: URLSearchParams; form?: FormData } = {},
): Promise<{ data: T; msg?: string }> {
  // The service writes its messages in the language the console is read in.
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': i18nProvider.getLocale(),
  };
  const token = session.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const url = `${API_ROOT}${path}${options.query && [...options.query].length > 0 ? `?${options.query}` : ''}`;
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body });
  } catch {
    throw new HttpError('console.error.network', 0);
  }
  let envelope: Envelope<T>;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    throw new HttpError('console.error.server', response.status);
  }
  if (envelope.status === 1) return { data: envelope.data as T, msg: envelope.msg };
  const status = envelope.http_status ?? (response.ok ? 200 : response.status);
  throw new HttpError(envelope.msg ?? 'console.error.server', status, envelope);
}

/** Uploads a picture into one of the service's picture folders; answers its stored name and address. */
export async function uploadPicture(folder: 'admin_files' | 'advertisement' | 'collection', file: File) {
  const form = new FormData();
  form.append('file', file);
  const { data } = await call<{ name: string; url: string; width: number; height: number }>(
    'POST',
    'uploads',
    { form, query: new URLSearchParams({ folder }) },
  );
  return data;
}

/** The address a stored picture is served at. */
export function pictureUrl(folder: string, name: string | null | undefined): string | null {
  return name ? `${import.meta.env.BASE_URL.replace(/admin\/$/, '')}public/uploads/${folder}/${name}` : null;
}
