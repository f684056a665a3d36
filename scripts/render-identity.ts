/**
 * Renders the app's identity from its vector sources in assets/identity to the PNG files app.json and the web build
 * use. Run after changing a source: `npm run render:identity`. Needs `rsvg-convert` (Debian: librsvg2-bin).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCES = join(ROOT, 'assets', 'identity');

/** Each PNG: its vector source and its side in pixels. */
const RENDERS: { out: string; source: string; size: number }[] = [
  // The app icon, the Android adaptive icon's two layers, and the splash mark (app.json).
  { out: 'assets/images/icon.png', source: 'icon.svg', size: 1024 },
  { out: 'assets/images/adaptive-icon.png', source: 'mark.svg', size: 1024 },
  { out: 'assets/images/adaptive-icon-background.png', source: 'background.svg', size: 1024 },
  { out: 'assets/images/splash-icon.png', source: 'mark.svg', size: 1024 },
  // The browser's tab icon (app.json turns it into favicon.ico) and the web manifest's icons.
  { out: 'assets/images/favicon.png', source: 'favicon.svg', size: 48 },
  { out: 'public/icons/icon-192.png', source: 'favicon.svg', size: 192 },
  { out: 'public/icons/icon-512.png', source: 'favicon.svg', size: 512 },
  { out: 'public/icons/maskable-512.png', source: 'icon.svg', size: 512 },
  { out: 'public/icons/apple-touch-icon.png', source: 'icon.svg', size: 180 },
  // The icon as the Settings footer shows it, 52 points at three pixels a point.
  { out: 'assets/images/icon-tile.png', source: 'favicon.svg', size: 156 },
  // The mark the page shows while the app starts.
  { out: 'public/icons/splash.png', source: 'mark.svg', size: 512 },
];

function render({ out, source, size }: (typeof RENDERS)[number]): void {
  const target = join(ROOT, out);
  mkdirSync(dirname(target), { recursive: true });
  // Run in the sources' folder: the composed sources draw the others by relative name.
  execFileSync('rsvg-convert', ['--width', String(size), '--height', String(size), '--output', target, source], {
    cwd: SOURCES,
  });
  console.log(`${out} (${size}×${size})`);
}

try {
  execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' });
} catch {
  console.error('rsvg-convert is missing: apt-get install -y librsvg2-bin');
  process.exit(1);
}
RENDERS.forEach(render);
