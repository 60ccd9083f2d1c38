/** Catalogue names stand blanks as "_": every name the user reads shows them as blanks. */
export function displayName(name: string): string {
  return name.replaceAll('_', ' ');
}
