/** Avatar initials: first letters of the first and last pieces, or the first two of one piece. */
export function initials(displayName: string | null | undefined): string {
  const pieces = (displayName ?? '')
    .trim()
    .split(/[\s-]+/)
    .filter(Boolean);
  if (pieces.length === 0) return '?';
  const letters =
    pieces.length > 1
      ? [...pieces[0]][0] + [...pieces[pieces.length - 1]][0]
      : [...pieces[0]].slice(0, 2).join('');
  return letters.toLocaleUpperCase('fr-FR');
}
