import type { ApiCore } from '../core';
import { isObject, readText } from '../read';

/** Text translation for the voice translator. */
export function translationCalls(core: ApiCore) {
  return {
    /** The text put into the language of `target` ("en", "ms", "zh"). */
    async translateText(text: string, target: string): Promise<string> {
      const data = await core.send('POST', '/translate-text', { text, target });
      return isObject(data) ? readText(data, 'text') : '';
    },
  };
}

export type TranslationCalls = ReturnType<typeof translationCalls>;
