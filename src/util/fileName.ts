/**
 * A name that is safe as one file in a folder: separators, reserved and control characters
 * become spaces, dots and spaces are trimmed from the ends, and an empty result gives the
 * fallback. Names from cards and typing pass through here before they touch the file system.
 */
export function safeFileName(name: string, fallback: string): string {
  const spaced = name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ');
  const trimmed = spaced.replace(/^[\s.]+|[\s.]+$/g, '');
  return trimmed === '' ? fallback : trimmed;
}
