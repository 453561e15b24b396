/** The kinds of social sign-in; `google` is the only one in use. */
export const SocialLoginTypes = { google: 'google' } as const;
export type SocialLoginTypes = (typeof SocialLoginTypes)[keyof typeof SocialLoginTypes];
