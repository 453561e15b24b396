/**
 * Fetches a picture of the service's uploads so that the service worker keeps it (its picture cache) for
 * reading offline; resolves with the bytes it took, 0 when it could not be fetched. The shells have no
 * worker: there the picture only warms the web view's HTTP cache.
 */
export async function keepPicture(url: string): Promise<number> {
  try {
    const response = await fetch(url);
    if (!response.ok) return 0;
    return (await response.blob()).size;
  } catch {
    return 0;
  }
}
