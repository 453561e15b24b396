/*
 * Checks how accountFromIdToken reads the payload of an ID token. The token helper builds unsigned
 * three-part tokens, which is enough because the reader never looks at the header or the
 * signature.
 */
import { describe, expect, it } from 'vitest';
import { accountFromIdToken } from './web';

function token(claims: object): string {
  const base64url = (text: string) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(text)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify(claims))}.signature`;
}

describe('accountFromIdToken', () => {
  it('reads id, e-mail and a non-ASCII name from an unpadded base64url payload and keeps the token', () => {
    // The "?>>" in the id encodes to "Pz4+", so the payload contains a "-" that must be mapped
    // back before decoding.
    const idToken = token({ sub: '1098?>>', email: 'saraa@example.com', name: 'Сараа Бат' });
    expect(accountFromIdToken(idToken)).toEqual({
      id: '1098?>>',
      email: 'saraa@example.com',
      displayName: 'Сараа Бат',
      idToken,
    });
  });

  it('a payload without name gives no display name; a credential that is no JWT fails', () => {
    expect(accountFromIdToken(token({ sub: '1', email: 'a@b.mn' })).displayName).toBeUndefined();
    expect(() => accountFromIdToken('not-a-token')).toThrow(/not an ID token/);
  });
});
