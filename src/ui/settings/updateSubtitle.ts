/*
 * Turns the state of the self-update into one line of text by its phase; a phase without a case of
 * its own gets the invitation to check.
 */
import type { UpdateState } from '@/update';

/** The "App updates" row's line for where the update stands. */
export function updateSubtitle({ phase, version, progress, error }: UpdateState): string {
  switch (phase) {
    case 'checking':
      return 'Checking…';
    case 'downloading':
      // Progress is a fraction: 0.426 shows as 43%, and a missing one as 0%.
      return `Downloading ${Math.round((progress ?? 0) * 100)}%`;
    case 'ready':
      return `Version ${version} is ready. Tap to install.`;
    case 'installing':
      return 'Installing…';
    case 'error':
      return error || 'Couldn’t check. Tap to try again.';
    case 'current':
      return 'You’re up to date';
    default:
      return 'Tap to check';
  }
}
