import type { IconName } from '@/ui/kit/iconNames';

type Rule = { symbol: IconName; test: (name: string) => boolean };

const containsAny = (name: string, parts: readonly string[]) => parts.some((part) => name.includes(part));

// Tried in order, so "App Gallery" is a photo app and so is anything containing "art" ("Smart Home").
const RULES: readonly Rule[] = [
  { symbol: 'globe', test: (name) => containsAny(name, ['browser', 'internet', 'chrome', 'firefox', 'opera']) || /\bsilk\b/.test(name) },
  { symbol: 'tv', test: (name) => ['tv', 'channels', 'lg channels', 'tv guide', 'guide', 'livetv', 'live tv'].includes(name) },
  { symbol: 'settings', test: (name) => name.includes('setting') },
  { symbol: 'photo', test: (name) => containsAny(name, ['gallery', 'photo', 'picture', 'art']) },
  { symbol: 'music', test: (name) => name === 'music' || name.includes('music player') },
  { symbol: 'bag', test: (name) => name.includes('store') || name === 'apps' },
  { symbol: 'sports', test: (name) => name.includes('sport') },
  { symbol: 'gamepad', test: (name) => name.includes('game') },
];

/** The symbol for one of the TV's own apps (browser, settings, store, ...), or none for anything else. */
export function systemAppSymbol(name: string): IconName | undefined {
  const plain = name.trim().toLowerCase();
  return RULES.find((rule) => rule.test(plain))?.symbol;
}
