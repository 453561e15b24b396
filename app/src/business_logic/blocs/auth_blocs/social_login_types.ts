/** The kinds of social sign-in: Google (sign-in and sign-up) and Apple (sign-in). */
export const SocialLoginTypes = { google: 'google', apple: 'apple' } as const;
export type SocialLoginTypes = (typeof SocialLoginTypes)[keyof typeof SocialLoginTypes];
