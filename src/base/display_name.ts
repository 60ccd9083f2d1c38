/** Catalogue names stand blanks as "_": every name the user reads shows them as blanks. */
export function displayName(name: string): string {
  return name.replaceAll('_', ' ');
}

/** Longer shown names are cut: a stored or catalogue name can be any length. */
export const MAX_SHOWN_NAME = 120;

/** The name cut to `MAX_SHOWN_NAME` characters (whole code points) with an ellipsis. */
export function shortName(text: string): string {
  if (text.length <= MAX_SHOWN_NAME) return text;
  const chars = Array.from(text);
  return chars.length > MAX_SHOWN_NAME ? `${chars.slice(0, MAX_SHOWN_NAME).join('')}…` : text;
}
