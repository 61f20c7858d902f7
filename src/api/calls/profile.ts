import type { ApiCore } from '../core';
import { isObject, type JsonObject, readText } from '../read';

/** The signed-in user's details, password and private calendar feed link. */
export function profileCalls(core: ApiCore) {
  return {
    /** The whole reply, as a map; its "user" member holds the saved profile. */
    async updateProfile(company: string, country: string, fullName: string, phone: string): Promise<JsonObject> {
      const data = await core.send('POST', '/me', { full_name: fullName, company, country, phone });
      return isObject(data) ? { ...data } : {};
    },

    /** Both passwords go exactly as typed. */
    async changePassword(current: string, next: string): Promise<void> {
      await core.send('POST', '/password', { current_password: current, new_password: next });
    },

    /** Issues a new private calendar feed link; the old one stops working. */
    async resetCalendarLink(): Promise<string> {
      const data = await core.send('POST', '/calendar/reset');
      return isObject(data) ? readText(data, 'calendar_url') : '';
    },
  };
}

export type ProfileCalls = ReturnType<typeof profileCalls>;
