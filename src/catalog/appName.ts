/** Blanks around a dash or bar, or a colon before blanks, end the head of a name; "Netflix-Kids" has none. */
const NAME_SEPARATOR = / +[-–—|] +|: +/;

/** Folds the spellings TVs use ("Disney+", "Disney Plus", "DISNEY PLUS") into one comparable form. */
export function normalizeAppName(name: string): string {
  return name.toLowerCase().replace(/\+/g, 'plus').replace(/[^a-z0-9]/g, '');
}

/** The part of a name before its first separator ("Netflix - Kids" → "Netflix"), or the whole name. */
export function nameHead(name: string): string {
  const separator = NAME_SEPARATOR.exec(name);
  return separator ? name.slice(0, separator.index) : name;
}

/**
 * Index of the first entry with a form equal to the normalized name, else to its normalized head, else -1.
 * Whole forms only: "netflixkids" never matches "netflix".
 */
export function matchName(forms: readonly (readonly string[])[], name: string): number {
  const full = normalizeAppName(name);
  const byFull = forms.findIndex((entry) => entry.includes(full));
  if (byFull >= 0) return byFull;
  const head = normalizeAppName(nameHead(name));
  if (head === '' || head === full) return -1;
  return forms.findIndex((entry) => entry.includes(head));
}
