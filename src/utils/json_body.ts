/** A catalogue body: its text, or its bytes in the chunks they arrived in (UTF-8). */
export type JsonBody = { text: string } | { chunks: Uint8Array[] };

const BOM = '\uFEFF';

/**
 * The body as text, without a leading byte-order mark: the decoder drops one from bytes, so
 * a text drops one too, and a catalogue reads the same whichever form it came in.
 */
export function jsonBodyText(body: JsonBody): string {
  if ('text' in body) return body.text.startsWith(BOM) ? body.text.slice(1) : body.text;
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of body.chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** The chunks' buffers, each once, to move to a worker instead of copying. */
export function jsonBodyTransfer(body: JsonBody): Transferable[] {
  if ('text' in body) return [];
  return [...new Set(body.chunks.map((c) => c.buffer as ArrayBuffer))];
}
