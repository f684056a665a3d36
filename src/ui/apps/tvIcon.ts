import { useEffect, useState } from 'react';

import { http, isTvBridgeAvailable, type HttpResponse } from '@/transport';

const ICON_TIMEOUT_MS = 4000;

type Entry = { done: boolean; image: string | undefined; load: Promise<string | undefined> };

// One request per address for the whole run: every tile showing the same icon shares it, and a failure stays failed.
const icons = new Map<string, Entry>();

function iconImage({ status, headers, body }: HttpResponse): string | undefined {
  if (status < 200 || status > 299 || !body) return undefined;
  const type = (headers['content-type'] ?? '').split(';')[0].trim();
  return `data:${type.startsWith('image/') ? type : 'image/png'};base64,${body}`;
}

function iconEntry(url: string): Entry {
  let entry = icons.get(url);
  if (!entry) {
    const load = http({ url, trustSelfSigned: true, responseType: 'base64', timeoutMs: ICON_TIMEOUT_MS }).then(
      iconImage,
      () => undefined,
    );
    const created: Entry = { done: false, image: undefined, load };
    load.then((image) => Object.assign(created, { done: true, image }));
    icons.set(url, created);
    entry = created;
  }
  return entry;
}

/** The icon a TV serves at `url` as a data URI, fetched once for the whole run; none when it cannot be had. */
export function loadTvIcon(url: string): Promise<string | undefined> {
  return iconEntry(url).load;
}

/** A displayable source for a TV's icon: nothing until it has loaded, and the address itself without the bridge. */
export function useTvIcon(url: string | undefined): string | undefined {
  const direct = url !== undefined && !isTvBridgeAvailable();
  const entry = url === undefined || direct ? undefined : iconEntry(url);
  const [loaded, setLoaded] = useState<{ url: string; image: string | undefined } | null>(null);

  useEffect(() => {
    if (!entry || entry.done || url === undefined) return;
    let current = true;
    entry.load.then((image) => {
      if (current) setLoaded({ url, image });
    });
    return () => {
      current = false;
    };
  }, [entry, url]);

  if (url === undefined) return undefined;
  if (direct) return url;
  if (entry?.done) return entry.image;
  return loaded?.url === url ? loaded.image : undefined;
}
