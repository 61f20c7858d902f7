import { type JsonObject, readText } from '../read';

/** A listed business card found by the company search. */
export interface DirectoryResult {
  readonly fullName: string;
  readonly jobTitle: string;
  readonly company: string;
  /** The address of their public card. */
  readonly shareUrl: string;
}

/** Research the service gathered about a company found in other users' contacts. */
export interface PoolResearch {
  readonly company: string;
  /** Lines separated by line breaks, emphasis between pairs of asterisks. */
  readonly brief: string;
}

export function directoryResultFromJson(json: JsonObject): DirectoryResult {
  return Object.freeze({
    fullName: readText(json, 'full_name'),
    jobTitle: readText(json, 'job_title'),
    company: readText(json, 'company'),
    shareUrl: readText(json, 'share_url'),
  });
}

export function poolResearchFromJson(json: JsonObject): PoolResearch {
  return Object.freeze({ company: readText(json, 'company'), brief: readText(json, 'brief') });
}
