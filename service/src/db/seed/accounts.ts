import type { DemoGoogleAccount } from '../../security/google';

/** The password of every demo account that has one; it passes the app's strength rule. */
export const DEMO_PASSWORD = 'Kestrel#2025';

export interface DemoUser {
  key: 'saraa' | 'temuulen' | 'bold';
  email: string;
  name: string;
  phone: string | null;
  password: boolean;
  /** Id of the demo Google account linked to this user. */
  googleId: string | null;
  countryCode: string | null;
  language: 'en' | 'mn';
  acceptTerms: number;
  photo: string | null;
  refCode: string;
  moveOn: string | null;
  /** What the account shows off, printed at start. */
  about: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    key: 'saraa',
    email: 'saraa@example.com',
    name: 'Сараа Энхбаяр',
    phone: '99112233',
    password: true,
    googleId: null,
    countryCode: 'KR',
    language: 'mn',
    acceptTerms: 1,
    photo: 'demo_saraa.png',
    refCode: 'SARAA25',
    moveOn: '2025-09-01T00:00:00.000',
    about: 'saved posts, votes, a full inbox (read and unread, a referral notice), one referred friend',
  },
  {
    key: 'temuulen',
    email: 'temuulen@example.com',
    name: 'Temuulen Ganbold',
    phone: '88001122',
    password: false,
    googleId: '100000000000000000001',
    countryCode: 'AU',
    language: 'en',
    acceptTerms: 1,
    photo: 'demo_temuulen.png',
    refCode: 'TEMUU25',
    moveOn: null,
    about: 'Google sign-in only (pick "Temuulen Ganbold" in the local Google picker), English interface',
  },
  {
    key: 'bold',
    email: 'bold@example.com',
    name: 'Болд Батсүх',
    phone: null,
    password: true,
    googleId: null,
    countryCode: null,
    language: 'mn',
    acceptTerms: 0,
    photo: null,
    refCode: 'BOLD2025',
    moveOn: null,
    about: 'a fresh account: nothing saved, terms not yet accepted, questionnaire not answered',
  },
];

/** The accounts the local Google stand-in offers; only the first has a Kestrel account. */
export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { id: '100000000000000000001', email: 'temuulen@example.com', name: 'Temuulen Ganbold' },
  { id: '100000000000000000002', email: 'nomin@example.com', name: 'Номин Дорж' },
  { id: '100000000000000000003', email: 'anand@example.com', name: 'Anand Bayar' },
];
