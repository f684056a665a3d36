import type { Clock } from '@/core/clock';
import { http, isCertChanged, type HttpRequest, type HttpResponse } from '@/transport';

import { CertificateChangedError } from './errors';

/**
 * HTTPS to a TV that signs its own certificate: trusted on first use, then held to the digest pinned for the port.
 * A mismatch is for the user to accept, so it leaves as the named error rather than a transport failure.
 */
export async function pinnedHttps(
  request: Omit<HttpRequest, 'trustSelfSigned' | 'pinnedSha256'>,
  pin: string | undefined,
  clock?: Clock,
): Promise<HttpResponse> {
  try {
    return await http({ ...request, trustSelfSigned: true, pinnedSha256: pin }, clock);
  } catch (error) {
    throw isCertChanged(error) ? new CertificateChangedError() : error;
  }
}
