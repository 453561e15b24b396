import { ApisEndpoints } from '../http_service/api_endpoints';
import type { PostModel } from '../models/post_model';

/** The addresses of a post's pictures: its own, and those of its bodies that come from the service's uploads. */
export function picturesOf(post: PostModel): string[] {
  const found = new Set<string>();
  if (post.image) found.add(ApisEndpoints.adminImagePrefix + post.image);
  for (const body of [post.contentMn, post.content]) {
    for (const match of (body ?? '').matchAll(/<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi)) {
      const src = match[1] ?? '';
      if (src.includes('/public/uploads/')) found.add(new URL(src, ApisEndpoints.serviceUrl).href);
    }
  }
  return [...found];
}
