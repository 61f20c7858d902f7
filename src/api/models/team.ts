import { type JsonObject, readBool, readInt, readText } from '../read';

/** One of the user's teams. */
export interface TeamInfo {
  readonly id: number;
  readonly name: string;
  /** The user's role in it: "owner" or "member". */
  readonly role: string;
  readonly active: boolean;
}

export function teamInfoFromJson(json: JsonObject): TeamInfo {
  return Object.freeze({
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    role: readText(json, 'role', 'member'),
    active: readBool(json, 'active'),
  });
}
