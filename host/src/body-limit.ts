/** The largest request body the host takes in: a bridge call, or a body the proxy sends on. */
export const MAX_REQUEST_BODY_BYTES = 64 * 1024 * 1024;
