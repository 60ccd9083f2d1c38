/** "true" and "false" are the stored texts of a boolean; anything else reads as absent. */
export function boolFromText(raw: string | null): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}
