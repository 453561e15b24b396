import { ApisEndpoints } from './http_service/api_endpoints';

/** The public link of post `id`: the service's address followed by post/<id>, which the service answers. */
export function postLink(id: number): string {
  return `${ApisEndpoints.serviceUrl}post/${id}`;
}

/** A path that ends in post/<id> (under any sub path, one final "/" allowed) names that post. */
const POST_PATH = /(?:^|\/)post\/([1-9][0-9]{0,9})\/?$/;

/** The id a link's path names, or none; the host is the platform's to check (it opened the app for it). */
export function postIdOfPath(path: string): number | undefined {
  const match = POST_PATH.exec(path);
  return match?.[1] ? Number(match[1]) : undefined;
}

/**
 * The post an address inside the app names (a link in a post body or a notice): only a link to this same
 * service, post/<id> under its address, with no query or fragment that could mean something else.
 */
export function postIdOfServiceLink(address: string): number | undefined {
  let url: URL;
  let base: URL;
  try {
    base = new URL(ApisEndpoints.serviceUrl);
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  if (url.search !== '' || url.hash !== '') return undefined;
  const rest = url.pathname.slice(base.pathname.length);
  const match = /^post\/([1-9][0-9]{0,9})\/?$/.exec(rest);
  return match?.[1] ? Number(match[1]) : undefined;
}
