import type { MpvHost } from '../../../platform/host';

let attached: MpvHost | undefined;

/** Start-up hands over the host's libmpv service; the libmpv back-end reaches it through here. */
export function attachMpvHost(host: MpvHost | undefined): void {
  attached = host;
}

export function attachedMpvHost(): MpvHost {
  if (!attached) throw new Error('libmpv is driven by the Lurvo host, and this page has none');
  return attached;
}
