/** The record a Samsung TV serves at /api/v2/, which phones read before opening the remote channel. */

export type SamsungIdentity = { duid: string; name: string; modelName: string; wifiMac: string };

/**
 * Host and power come from the caller on each request, so a record read after a change shows the
 * new state. The prefixed id appears as duid, id and udn and again at the top level; these must
 * stay equal. Flags are the strings 'true' and 'false', not booleans, and isSupport is itself JSON
 * text inside the JSON, so a client parses it a second time. The uri names port 8001 whichever
 * port served the request.
 */
export function deviceRecord(identity: SamsungIdentity, host: string, power: 'on' | 'standby'): unknown {
  const uuid = `uuid:${identity.duid}`;
  return {
    device: {
      FrameTVSupport: 'false',
      GamePadSupport: 'true',
      ImeSyncedSupport: 'true',
      Language: 'en_US',
      OS: 'Tizen',
      PowerState: power,
      TokenAuthSupport: 'true',
      VoiceSupport: 'true',
      WallScreenRatio: '0',
      WallService: 'false',
      countryCode: 'US',
      description: 'Samsung DTV RCR',
      developerIP: '0.0.0.0',
      developerMode: '0',
      duid: uuid,
      firmwareVersion: 'Unknown',
      id: uuid,
      ip: host,
      model: '22_PONTUSM_QTV',
      modelName: identity.modelName,
      name: identity.name,
      networkType: 'wireless',
      resolution: '3840x2160',
      smartHubAgreement: 'true',
      ssid: '',
      type: 'Samsung SmartTV',
      udn: uuid,
      wifiMac: identity.wifiMac,
    },
    id: uuid,
    isSupport: JSON.stringify({ DMP_DRM_PLAYREADY: 'false', DMP_DRM_WIDEVINE: 'false', DMP_available: 'true', EDEN_available: 'true', FrameTVSupport: 'false', ImeSyncedSupport: 'true', TokenAuthSupport: 'true', remote_available: 'true', remote_fourDirections: 'true', remote_touchPad: 'true', remote_voiceControl: 'true' }),
    name: identity.name,
    remote: '1.0',
    type: 'Samsung SmartTV',
    uri: `http://${host}:8001/api/v2/`,
    version: '2.0.25',
  };
}
