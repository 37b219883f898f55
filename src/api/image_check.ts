// The owner-photo check of the watchlist tiles: a plain HEAD request, never with the bearer token or
// cookies, since the image address may belong to another host.

/** The "content-length" of a HEAD answer as an integer ("0" when missing); the status is not read. */
export async function headContentLength(url: string, fetchFn: typeof fetch = fetch): Promise<number> {
  const response = await fetchFn(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store' });
  const text = (response.headers.get('content-length') ?? '0').trim();
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`Not a content length: ${text}`);
  return Number.parseInt(text, 10);
}
