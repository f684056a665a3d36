/*
 * Builds the XML bodies for the device-info, apps and active-app queries. Each function reads the
 * RokuTv at the moment of the call and changes nothing, so an answer shows the current power mode,
 * OS version and foreground app. Model details are fixed text, while names and ids come from the
 * TV's identity.
 */
import { xmlEscape, xmlFields } from '../common/xml';
import type { RokuApp, RokuTv } from './rokuTv';

/**
 * An XML declaration may only stand at the very start of a document, so each template begins with
 * it directly.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" ?>';

export function deviceInfoXml(tv: RokuTv): string {
  const { identity } = tv;
  return `${XML_HEAD}
<device-info>
${xmlFields([
  ['udn', identity.udn],
  ['serial-number', identity.serial],
  ['device-id', identity.deviceId],
  ['vendor-name', 'TCL'],
  ['model-name', '55S455'],
  ['model-number', 'C201X'],
  ['model-region', 'US'],
  ['is-tv', 'true'],
  ['is-stick', 'false'],
  ['supports-ethernet', 'true'],
  ['wifi-mac', identity.mac],
  ['network-type', 'wifi'],
  ['friendly-device-name', `${identity.userName} Roku TV`],
  ['friendly-model-name', 'TCL•Roku TV'],
  ['default-device-name', `TCL•Roku TV - ${identity.serial}`],
  ['user-device-name', identity.userName],
  ['user-device-location', identity.userName],
  ['software-version', `${tv.osVersion}.4`],
  ['software-build', '4178'],
  ['power-mode', tv.power],
  ['supports-find-remote', 'true'],
  ['find-remote-is-possible', 'true'],
  ['supports-private-listening', 'true'],
  ['headphones-connected', 'false'],
  ['developer-enabled', 'false'],
  ['search-enabled', 'true'],
  ['voice-search-enabled', 'true'],
  ['supports-ecs-textedit', 'true'],
  ['supports-ecs-microphone', 'true'],
])}
</device-info>
`;
}

function appElement(app: RokuApp): string {
  return `<app id="${xmlEscape(app.id)}" type="${app.type}" version="${app.version}">${xmlEscape(app.name)}</app>`;
}

export function appsXml(tv: RokuTv): string {
  return `${XML_HEAD}
<apps>
${tv.apps.map((app) => `\t${appElement(app)}`).join('\n')}
</apps>
`;
}

export function activeAppXml(tv: RokuTv): string {
  // Both the home screen and an id that is not in the app list end up as undefined, and so as the
  // plain "Roku" element below.
  const app = tv.foreground === null ? undefined : tv.app(tv.foreground);
  const element = app ? appElement(app) : '<app>Roku</app>';
  return `${XML_HEAD}
<active-app>
\t${element}
</active-app>
`;
}
