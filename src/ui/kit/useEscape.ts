// Android and Node load this variant: a phone has no Escape key.
export function useEscape(_onEscape: () => void): void {}
