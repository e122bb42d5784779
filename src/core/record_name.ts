/** The longest project or unit name the dialogs accept, in characters. */
export const NAME_MAX_LENGTH = 200;

/** Why a name field stops taking characters. */
export const NAME_LIMIT_REASON = `Names are limited to ${NAME_MAX_LENGTH} characters.`;

/** The characters of a text, a surrogate pair counting as one. */
const characters = (text: string) => Array.from(text);

/** Whether `text` is longer than a name may be typed. */
export function isOverNameLimit(text: string): boolean {
  return text.length > NAME_MAX_LENGTH && characters(text).length > NAME_MAX_LENGTH;
}

/** `text` cut to the first `NAME_MAX_LENGTH` characters. */
export function cutToNameLimit(text: string): string {
  return isOverNameLimit(text) ? characters(text).slice(0, NAME_MAX_LENGTH).join('') : text;
}

/**
 * A name as the screens show it: a longer one (stored by an older version) is cut at the limit
 * and ends with an ellipsis; the record keeps its whole name.
 */
export function shownName(name: string): string {
  return isOverNameLimit(name) ? `${cutToNameLimit(name)}…` : name;
}

const COPY_SUFFIX = ' copy';

/**
 * The name of a copy of a project or unit ("AHU-1 copy"); a name too long to take the word is
 * cut first, so the copy's name is still one a dialog accepts.
 */
export function copyName(name: string): string {
  const room = NAME_MAX_LENGTH - COPY_SUFFIX.length;
  const kept = characters(name);
  return `${kept.length > room ? kept.slice(0, room).join('') : name}${COPY_SUFFIX}`;
}
