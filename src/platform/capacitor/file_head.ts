/** The first bytes of a file on the device, read through the WebView's file address. */
export async function readHead(
  fetcher: typeof fetch,
  address: string,
  count: number,
): Promise<Uint8Array> {
  try {
    const response = await fetcher(address);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer()).slice(0, count);
    const chunks: Uint8Array[] = [];
    let length = 0;
    while (length < count) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
    void reader.cancel().catch(() => undefined);
    const head = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      head.set(chunk, at);
      at += chunk.byteLength;
    }
    return head.slice(0, count);
  } catch {
    // Unreadable reads as empty: no format, no signature, refused by whoever checks.
    return new Uint8Array(0);
  }
}
