import { APP_NAME } from '@/core/appName';
import { BUILD_SETTINGS } from '@/core/buildSettings';
import { connectionLogText } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { useDevices } from '@/core/devices';
import { showToast } from '@/core/toast';
import { platformLabel } from '@/drivers/platforms';
import { deviceFacts, systemActions } from '@/platform';
import type { DeviceFacts, ShareContent } from '@/platform/types';

/** The configured version, and the phone's build number in parentheses where it reports one. */
export function appVersionLabel(facts: DeviceFacts = deviceFacts): string {
  const version = facts.appVersion || '0';
  return facts.buildNumber ? `${version} (${facts.buildNumber})` : version;
}

/**
 * What support needs to know about the phone and the TVs, and nothing a TV paired with: no token, key, PIN or
 * certificate is ever part of it.
 */
export function supportDetails(
  facts: DeviceFacts = deviceFacts,
  devices: readonly Device[] = useDevices.getState().devices,
): string[] {
  const device = [facts.manufacturer, facts.modelName].filter(Boolean).join(' ');
  const tvs = devices
    .filter((tv) => tv.platform !== 'demo')
    .map((tv) => `TV: ${[platformLabel(tv.platform), tv.model].filter(Boolean).join(' · ')}`);
  return [
    `App: ${APP_NAME} ${appVersionLabel(facts)}`,
    `Device: ${device || 'Unknown'}`,
    `OS: ${facts.osName || 'Android'} ${facts.osVersion ?? ''}`.trimEnd(),
    ...tvs,
  ];
}

export function supportMailAddress(details: readonly string[]): string {
  const subject = `${APP_NAME} support (Android)`;
  const body = ['', '', '', '---', ...details].join('\n');
  return `mailto:${BUILD_SETTINGS.supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens the mail app on a message to support; answers false when the phone has no mail app to open it. */
export function contactSupport(): Promise<boolean> {
  return systemActions.openUrl(supportMailAddress(supportDetails()));
}

export const COPIED_TEXT = 'Copied to the clipboard';

/** Where the text went to the clipboard rather than a share sheet, the user is told; a failure stays silent. */
function shareOrCopy(content: ShareContent): void {
  systemActions.share(content).then(
    (outcome) => {
      if (outcome === 'copied') showToast(COPIED_TEXT);
    },
    () => undefined,
  );
}

export function shareConnectionLog(): void {
  shareOrCopy({ message: [...supportDetails(), '', connectionLogText()].join('\n') });
}

export function shareApp(): void {
  shareOrCopy({
    message: `Check out ${APP_NAME}. It lets you use your phone as a remote for your TV over Wi-Fi.\n\n${BUILD_SETTINGS.websiteUrl}`,
    title: APP_NAME,
    dialogTitle: `Share ${APP_NAME}`,
  });
}

export function openLink(address: string): void {
  void systemActions.openUrl(address);
}
