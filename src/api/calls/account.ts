import type { ApiCore } from '../core';
import { type AppVersion, appVersionFromJson, type RegisterResult, registerResultFromJson } from '../models/account';
import { asObject, isObject, type JsonObject, readOptionalText } from '../read';

/** Signing in and out, registration, the signed-in user and the latest app build. */
export function accountCalls(core: ApiCore) {
  return {
    async login(email: string, password: string, device: string, platform = 'android'): Promise<JsonObject> {
      const deviceKey = await core.deviceKey();
      const body = { email, password, device, platform, ...(deviceKey ? { device_key: deviceKey } : {}) };
      const data = asObject(await core.send('POST', '/auth/login', body));
      const copy: JsonObject = { ...data };
      await core.setToken(readOptionalText(copy, 'token'));
      await core.keepDeviceKey(readOptionalText(copy, 'device_key'));
      return copy;
    },

    async register(
      company: string,
      country: string,
      email: string,
      fullName: string,
      optIn: boolean,
      password: string,
    ): Promise<RegisterResult> {
      const data = await core.send('POST', '/auth/register', {
        full_name: fullName,
        email,
        password,
        company,
        country,
        optin: optIn,
      });
      return registerResultFromJson(isObject(data) ? data : {});
    },

    async logout(): Promise<void> {
      try {
        await core.send('POST', '/auth/logout');
      } catch {
        // Signing out works offline too; the token goes either way.
      }
      await core.clearToken();
    },

    async me(): Promise<JsonObject> {
      return { ...asObject(await core.send('GET', '/me')) };
    },

    async appVersion(): Promise<AppVersion> {
      return appVersionFromJson(asObject(await core.send('GET', '/app-version')));
    },
  };
}

export type AccountCalls = ReturnType<typeof accountCalls>;
