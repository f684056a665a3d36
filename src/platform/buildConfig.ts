import appConfig from '../../app.json';

/** The version name and Android build number this build was configured with. */
export const CONFIG_VERSION: string | null = appConfig.expo.version ?? null;
export const CONFIG_BUILD_NUMBER: string | null = String(appConfig.expo.android.versionCode);
