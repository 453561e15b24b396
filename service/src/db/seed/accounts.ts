// The demo accounts. Their password and the Google stand-in accounts they link to are settings.

export interface DemoUser {
  key: 'saraa' | 'temuulen' | 'bold';
  email: string;
  name: string;
  phone: string | null;
  /** Whether the account signs in with the demo password (the setting); otherwise by Google or code only. */
  password: boolean;
  /** Whether the account is linked to the Google stand-in account of the same e-mail. */
  google: boolean;
  countryCode: string | null;
  language: 'en' | 'mn';
  acceptTerms: number;
  photo: string | null;
  refCode: string;
  /** The account whose invitation this one accepted. */
  invitedBy: DemoUser['key'] | null;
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
    google: false,
    countryCode: 'KR',
    language: 'mn',
    acceptTerms: 1,
    photo: 'demo_saraa.png',
    refCode: 'SARAA25',
    invitedBy: null,
    moveOn: '2025-09-01T00:00:00.000',
    about: 'saved posts, votes, a full inbox (read and unread, a referral notice), one referred friend',
  },
  {
    key: 'temuulen',
    email: 'temuulen@example.com',
    name: 'Temuulen Ganbold',
    phone: '88001122',
    password: false,
    google: true,
    countryCode: 'AU',
    language: 'en',
    acceptTerms: 1,
    photo: 'demo_temuulen.png',
    refCode: 'TEMUU25',
    invitedBy: 'saraa',
    moveOn: null,
    about: 'Google sign-in only (pick "Temuulen Ganbold" in the local Google picker), English interface',
  },
  {
    key: 'bold',
    email: 'bold@example.com',
    name: 'Болд Батсүх',
    phone: null,
    password: true,
    google: false,
    countryCode: null,
    language: 'mn',
    acceptTerms: 0,
    photo: null,
    refCode: 'BOLD2025',
    invitedBy: null,
    moveOn: null,
    about: 'a fresh account: nothing saved, terms not yet accepted, questionnaire not answered',
  },
];
