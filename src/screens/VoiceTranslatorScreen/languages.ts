// The translator's languages, in the order the drop-downs list them: the code the service
// transcribes and translates with, the name shown, and the locale the translation is spoken in.

export interface _Lang {
  readonly code: string;
  readonly name: string;
  readonly speechLocale: string;
}

export const _languages: readonly _Lang[] = Object.freeze([
  Object.freeze({ code: 'en', name: 'English', speechLocale: 'en-GB' }),
  Object.freeze({ code: 'ms', name: 'Bahasa Malaysia', speechLocale: 'ms-MY' }),
  Object.freeze({ code: 'zh', name: 'Mandarin', speechLocale: 'zh-CN' }),
]);
