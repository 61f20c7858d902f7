/*
 * Turns the JSON of the app version and of a registration into frozen records, with fallbacks
 * where a reply leaves out registration details.
 */
import { type JsonObject, readInt, readOptionalText, readText } from '../read';

export interface AppVersion {
  readonly latestBuild: number;
  readonly url: string;
  readonly notes: string;
}

export function appVersionFromJson(json: JsonObject): AppVersion {
  return Object.freeze({
    latestBuild: readInt(json, 'latest_build'),
    url: readText(json, 'url'),
    notes: readText(json, 'notes'),
  });
}

export interface RegisterResult {
  readonly mailSent: boolean;
  readonly message: string;
}

/**
 * A missing or null `mail_sent` counts as sent; the default message replaces only an absent one.
 */
export function registerResultFromJson(json: JsonObject): RegisterResult {
  return Object.freeze({
    // Only an explicit false means the mail could not be sent.
    mailSent: json.mail_sent !== false,
    message: readOptionalText(json, 'message') ?? 'Check your email to confirm the address, then sign in.',
  });
}
