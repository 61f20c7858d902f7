import { type JsonObject, readInt, readText } from '../read';

/** The largest file the app sends: 20 MB, counted in binary megabytes. */
export const maxUploadBytes = 20 * 1024 * 1024;

/** One file of the user's private store; others reach it only through `shareUrl`. */
export interface UserFile {
  readonly id: number;
  readonly filename: string;
  readonly sizeBytes: number;
  readonly mimeType: string;
  /** Shown as it came. */
  readonly createdAt: string;
  readonly shareUrl: string;
}

export function userFileFromJson(json: JsonObject): UserFile {
  return Object.freeze({
    id: readInt(json, 'id'),
    filename: readText(json, 'filename'),
    sizeBytes: readInt(json, 'size_bytes'),
    mimeType: readText(json, 'mime_type'),
    createdAt: readText(json, 'created_at'),
    shareUrl: readText(json, 'share_url'),
  });
}
