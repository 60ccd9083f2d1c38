/**
 * Reads a fetch body chunk by chunk, telling the received and announced byte counts as it goes,
 * so a progress ring can show the real fraction when the server gave a length.
 */
export interface BodyProgress {
  received: number;
  total: number | null;
}

/** The announced length, or null when it is absent, unreadable or the body is encoded. */
export function announcedLength(headers: Headers): number | null {
  // A compressed body arrives decoded: its length no longer matches what is read.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

export async function readBody(
  response: Response,
  onProgress?: (progress: BodyProgress) => void,
): Promise<Uint8Array> {
  const total = announcedLength(response.headers);
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value.byteLength === 0) continue;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.({ received, total });
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
