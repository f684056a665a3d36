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

type FormTable = readonly (readonly string[])[];

/** Each form's first entry, per table, made the first time the table is searched: a TV may list hundreds of apps. */
const firstEntries = new WeakMap<FormTable, ReadonlyMap<string, number>>();

function firstEntryByForm(forms: FormTable): ReadonlyMap<string, number> {
  let entries = firstEntries.get(forms);
  if (!entries) {
    const byForm = new Map<string, number>();
    forms.forEach((entry, index) => entry.forEach((form) => byForm.has(form) || byForm.set(form, index)));
    firstEntries.set(forms, byForm);
    entries = byForm;
  }
  return entries;
}

/**
 * Index of the first entry with a form equal to the normalized name, else to its normalized head, else -1.
 * Whole forms only: "netflixkids" never matches "netflix".
 */
export function matchName(forms: FormTable, name: string): number {
  const entries = firstEntryByForm(forms);
  const full = normalizeAppName(name);
  const byFull = entries.get(full);
  if (byFull !== undefined) return byFull;
  const head = normalizeAppName(nameHead(name));
  if (head === '' || head === full) return -1;
  return entries.get(head) ?? -1;
}
