/**
 * Our own drawing of the Telegram mark: a paper plane in a circle. Filled: the plane is cut out of
 * a disc. Outline: a ring with the plane inside. Both on a 24-unit grid.
 */
const PLANE =
  'M5.6 11.7 17.5 7c.5-.2.9.2.8.7l-2 9.5c-.1.5-.7.7-1.1.4l-3.4-2.5-1.7 1.7c-.3.3-.8.1-.8-.3l.1-2.7 5.4-4.9-6.9 4.2-2.7-.9c-.5-.2-.5-.8-.1-1Z';
const DISC = 'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20Z';
const RING = `${DISC}M12 3.8a8.2 8.2 0 1 1 0 16.4 8.2 8.2 0 1 1 0-16.4Z`;

export const telegramFill = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill-rule="evenodd" d="${DISC}${PLANE}"/></svg>`;
export const telegramOutline = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill-rule="evenodd" d="${RING}"/><path transform="translate(12 12) scale(.78) translate(-12 -12)" d="${PLANE}"/></svg>`;
