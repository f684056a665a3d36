// Android and Node load this variant: the phone's symbol fonts need no preparing.
export function preloadIconFonts(_fonts: readonly { name: string; font: string | number }[]): void {}
