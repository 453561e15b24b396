import { ApisEndpoints } from '../../../business_logic/http_service/api_endpoints';

/** How many friends one referral code can bring; from this many on the menu shows the limit instead. */
export const inviteLimit = 10;

/** The referral link: the service's API address, "referral/" and the code (a single space when there is none). */
export function getRefCode(refCode: string | undefined): string {
  return `${ApisEndpoints.baseUrl}referral/${refCode ?? ' '}`;
}
