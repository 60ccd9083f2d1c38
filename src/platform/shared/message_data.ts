/**
 * The data map of a received push message. Cloud messaging delivers text values only; a
 * number or a boolean that still comes along is taken as its text, and anything else
 * (objects, lists, null) is left out rather than failing the message.
 */
export function messageData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return data;
}
