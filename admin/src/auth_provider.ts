import type { AuthProvider } from 'react-admin';
import { call, type Editor, session } from './api';

/** The password step's answer: the challenge to trade with the mailed code. */
export async function passwordStep(
  email: string,
  password: string,
): Promise<{ challenge: string; msg?: string }> {
  const { data, msg } = await call<{ challenge: string }>('POST', 'auth/login', {
    body: { email, password },
  });
  return { challenge: data.challenge, msg };
}

/**
 * Editors sign in with their password and then the code mailed to them; the login page runs the
 * first step itself and hands the second to `login`.
 */
export const authProvider: AuthProvider = {
  async login(params: { email: string; challenge: string; code: string }) {
    const { data } = await call<{ token: string; editor: Editor }>('POST', 'auth/verify', { body: params });
    session.save(data.token, data.editor);
  },
  async logout() {
    if (session.token()) {
      await call('POST', 'auth/logout').catch(() => undefined);
    }
    session.clear();
  },
  async checkAuth() {
    if (!session.token()) throw new Error('console.auth.signed_out');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      session.clear();
      throw new Error('console.auth.session_ended');
    }
  },
  async getPermissions() {
    return session.editor()?.role ?? 'editor';
  },
  async getIdentity() {
    const editor = session.editor();
    if (!editor) throw new Error('console.auth.signed_out');
    return { id: editor.id, fullName: editor.name, email: editor.email, role: editor.role };
  },
};
