/**
 * The maker's values: its web pages, support mailbox and update host, and the API key Fire TV's local control
 * service expects. They are settings of the build, kept in the app config (`app.json`, `expo.extra.maker`), so a
 * build for another maker changes one file and no code.
 */
import appConfig from '../../app.json';

export type BuildSettings = {
  websiteUrl: string;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
  supportEmail: string;
  /** Host (and optional port) of the HTTPS server that answers the update manifest. */
  updateHost: string;
  fireTvApiKey: string;
};

export const BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({ ...appConfig.expo.extra.maker });
