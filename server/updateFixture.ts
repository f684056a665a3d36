import { createHash } from 'node:crypto';
import https from 'node:https';

import appConfig from '../app.json';
import { UPDATE_MANIFEST_PATH, type UpdateManifest } from '@/update/manifest';

import { closeServer, listen } from '../nodeShared/listen';
import { createSelfSignedCertificate } from '../nodeShared/selfSignedCertificate';
import { parseRequestTarget } from '../nodeShared/requestTarget';

/** A stand-in for the maker's update server, for seeing the browser build's update check end to end. */
export type UpdateFixture = {
  /** A loopback address to listen on. */
  host: string;
  versionCode: number;
  versionName: string;
  minVersionCode?: number;
  notes?: string;
  /** The package's bytes; any will do, the browser only opens its address. */
  packageBytes?: Buffer;
};

export type UpdateFixtureServer = { host: string; manifest: UpdateManifest; stop(): Promise<void> };

/** One build above this one, on the local server's own loopback address: what `npm start -- --update-fixture` serves. */
export function nextBuildFixture(): UpdateFixture {
  return {
    host: '127.0.0.1',
    versionCode: appConfig.expo.android.versionCode + 1,
    versionName: `${appConfig.expo.version}-next`,
    notes: 'A test update served by the local server.',
  };
}

export async function startUpdateFixture(fixture: UpdateFixture): Promise<UpdateFixtureServer> {
  const packageBytes = fixture.packageBytes ?? Buffer.from('not a real package');
  const packagePath = `/vantor-${fixture.versionCode}.apk`;
  let manifest: UpdateManifest | null = null;

  const { key, cert } = createSelfSignedCertificate(fixture.host);
  const server = https.createServer({ key, cert }, (request, response) => {
    const target = parseRequestTarget(request.url);
    if (!target) return void response.writeHead(400).end();
    const path = target.pathname;
    if (request.method !== 'GET') return void response.writeHead(405).end();
    if (path === UPDATE_MANIFEST_PATH) {
      // The page asking lives on the local server's origin.
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      });
      return void response.end(JSON.stringify(manifest));
    }
    if (path === packagePath) {
      response.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      return void response.end(packageBytes);
    }
    response.writeHead(404).end();
  });
  const port = await listen(server, fixture.host, 0);
  const host = `${fixture.host}:${port}`;
  manifest = {
    versionCode: fixture.versionCode,
    versionName: fixture.versionName,
    url: `https://${host}${packagePath}`,
    sha256: createHash('sha256').update(packageBytes).digest('hex'),
    minVersionCode: fixture.minVersionCode ?? 0,
    ...(fixture.notes ? { notes: fixture.notes } : {}),
  };
  return {
    host,
    manifest,
    stop: () => {
      server.closeAllConnections();
      return closeServer(server);
    },
  };
}
