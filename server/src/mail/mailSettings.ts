// Mail settings, read with the rest at start (settings.ts names the variables).
export interface MailSettings {
  /** Seals mailbox passwords (AES-256-GCM). */
  key: Buffer;
  /** Whether `key` is the fixed development key. */
  developmentKey: boolean;
  pollSeconds: number;
  maxAttachmentBytes: number;
  timeoutMs: number;
  allowPrivateNetwork: boolean;
}
