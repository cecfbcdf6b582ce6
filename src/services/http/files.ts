// Checks that a material's file is there before a viewer or the player opens it.
import type { HttpTransport } from '../../platform/ports';

/**
 * True exactly when a GET of the address, sent without any header (the token never goes to
 * file addresses), answers 200. Only the status is read; the body is dropped unread, so the
 * file is not downloaded twice. Always settles: a failed request means "missing".
 */
export async function checkFile(
  transport: HttpTransport,
  address: string,
  timeoutMs: number,
): Promise<boolean> {
  try {
    const res = await transport.request({
      method: 'GET',
      url: address,
      headers: {},
      timeoutMs,
      statusOnly: true,
    });
    return res.status === 200;
  } catch {
    return false;
  }
}
