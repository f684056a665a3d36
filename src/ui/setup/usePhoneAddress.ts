import { useEffect, useState } from 'react';

import { network } from '@/platform';

/** The phone's IPv4 address, asked once when the screen opens; null until it answers, or when it has none. */
export function usePhoneAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    network.ipv4Address().then(
      (found) => open && setAddress(found),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  return address;
}
