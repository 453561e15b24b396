/*
 * Checks that post links are built from the configured service address, and that reading one back
 * yields an id only for a link under that same address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApisEndpoints } from './http_service/api_endpoints';
import { postIdOfServiceLink, postLink } from './post_links';

// The service address is shared static state, so each test's change is undone here.
afterEach(() => ApisEndpoints.configure('http://localhost:3000/'));

describe('post links', () => {
  it("is the service's address followed by post/<id>, also under a sub path", () => {
    ApisEndpoints.configure('https://kestrel.example/app/');
    expect(postLink(12)).toBe('https://kestrel.example/app/post/12');
    expect(postIdOfServiceLink(postLink(12))).toBe(12);
  });

  it.each([
    ['the same service', 'https://kestrel.example/app/post/7', 7],
    ['a final slash', 'https://kestrel.example/app/post/7/', 7],
    ['an address relative to the service', 'post/7', 7],
    ['another host', 'https://elsewhere.example/app/post/7', undefined],
    ['another scheme', 'http://kestrel.example/app/post/7', undefined],
    ['outside the sub path', 'https://kestrel.example/post/7', undefined],
    ['a deeper path', 'https://kestrel.example/app/news/post/7', undefined],
    ['a query', 'https://kestrel.example/app/post/7?x=1', undefined],
    ['no id', 'https://kestrel.example/app/post/', undefined],
    ['an id that is no integer', 'https://kestrel.example/app/post/7a', undefined],
    ['no address at all', 'http://[', undefined],
  ])('inside the app, reads %s', (_case, address, id) => {
    // With the base path `/app/`, the relative `post/7` resolves to `/app/post/7` and gives 7,
    // while `/app/news/post/7` leaves `news/post/7`, which the anchored pattern rejects.
    ApisEndpoints.configure('https://kestrel.example/app/');
    expect(postIdOfServiceLink(address)).toBe(id);
  });
});
