// Build settings. EXPO_PUBLIC_ variables are inlined when the bundle is built.

function browserOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

/**
 * The Movra service's origin. The web build defaults to the origin it is served from;
 * a phone build needs EXPO_PUBLIC_MOVRA_ORIGIN (the Android emulator reaches the
 * computer's local service at 10.0.2.2).
 */
export const serverOrigin: string =
  process.env.EXPO_PUBLIC_MOVRA_ORIGIN || browserOrigin() || 'http://10.0.2.2:8080';

/** The maker's web site, opened from the home shell. */
export const makerWebsite: string = process.env.EXPO_PUBLIC_MOVRA_WEBSITE || 'https://orvale.com';

/** The build number of this release, compared with the service's latest build. */
export const appBuild = 52;
