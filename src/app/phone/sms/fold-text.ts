const MARKS = /\p{M}+/gu;
const TYPOGRAPHIC_APOSTROPHE = /\u2019/g;

/**
 * Operator texts are matched folded: accents dropped, lower case, and the typographic
 * apostrophe read as the straight one (operators write both).
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(TYPOGRAPHIC_APOSTROPHE, "'");
}
