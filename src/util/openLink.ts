import type { Links } from '../platform/types';

/**
 * Opens a link in another app, only when the phone says some app can open it.
 * Returns whether it was opened; failures are swallowed, as callers show nothing for them.
 */
export async function openLink(links: Links, url: string): Promise<boolean> {
  try {
    if (!(await links.canOpen(url))) return false;
    await links.open(url);
    return true;
  } catch {
    return false;
  }
}
