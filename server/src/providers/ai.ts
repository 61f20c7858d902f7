// The one client for every "thinking" feature (speech to text, drafting, translation,
// research...), speaking the OpenAI-compatible HTTP API that most hosted and local
// providers offer: POST {base}/audio/transcriptions and POST {base}/chat/completions
// with a bearer key.
//
// The key only ever travels to the configured base URL: redirects are refused, and
// neither the key nor the provider's reply body ends up in an error message (provider
// errors often echo part of the key back).

export interface AiSettings {
  /** Empty when no provider is configured. */
  baseUrl: string;
  key: string;
  chatModel: string;
  transcribeModel: string;
  /** The model that reads card photos; empty: the chat model. */
  visionModel: string;
  timeoutMs: number;
}

export type AiErrorCode = 'not_configured' | 'provider_error' | 'timeout' | 'unreachable' | 'bad_reply';

export class AiError extends Error {
  readonly code: AiErrorCode;
  /** The provider's HTTP status, when it answered. */
  readonly providerStatus: number;
  constructor(code: AiErrorCode, message: string, providerStatus = 0) {
    super(message);
    this.name = 'AiError';
    this.code = code;
    this.providerStatus = providerStatus;
  }
}

/** A piece of a multi-part message: text, or a picture as a data: or https: URL (vision models). */
export type ChatContentPart =
  | { type: 'text'; text: string }
  | { type: 'image_url'; image_url: { url: string; detail?: 'low' | 'high' | 'auto' } };

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ChatContentPart[];
}

export interface ChatOptions {
  model?: string;
  temperature?: number;
  /** Ask for a JSON object reply (response_format json_object). */
  json?: boolean;
}

export interface Transcript {
  text: string;
  /** The language the provider reports, else the one asked for, else "". */
  language: string;
}

export interface AiProvider {
  readonly isConfigured: boolean;
  transcribe(wav: Buffer, fileName: string, language?: string): Promise<Transcript>;
  chat(messages: ChatMessage[], options?: ChatOptions): Promise<string>;
}

export function createAiProvider(settings: AiSettings): AiProvider {
  const base = settings.baseUrl.replace(/\/+$/, '');
  const isConfigured = base !== '';

  async function post(path: string, body: FormData | string, json: boolean): Promise<unknown> {
    if (!isConfigured) throw new AiError('not_configured', 'No AI provider is configured.');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (settings.key) headers.Authorization = `Bearer ${settings.key}`;
    if (json) headers['Content-Type'] = 'application/json';

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers,
        body,
        redirect: 'error',
        signal: controller.signal,
      });
    } catch {
      clearTimeout(timer);
      if (controller.signal.aborted) throw new AiError('timeout', 'The AI provider took too long to answer.');
      throw new AiError('unreachable', 'Could not reach the AI provider.');
    }
    try {
      const text = await res.text();
      if (!res.ok) {
        throw new AiError('provider_error', `The AI provider refused the request (HTTP ${res.status}).`, res.status);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new AiError('bad_reply', 'The AI provider sent a reply that could not be read.', res.status);
      }
    } catch (err) {
      if (err instanceof AiError) throw err;
      if (controller.signal.aborted) throw new AiError('timeout', 'The AI provider took too long to answer.');
      throw new AiError('unreachable', 'The connection to the AI provider broke off.');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    isConfigured,

    async transcribe(wav, fileName, language) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), fileName || 'speech.wav');
      form.append('model', settings.transcribeModel);
      if (language) form.append('language', language);
      const reply = await post('/audio/transcriptions', form, false);
      if (!reply || typeof reply !== 'object' || typeof (reply as { text?: unknown }).text !== 'string') {
        throw new AiError('bad_reply', 'The AI provider sent a reply that could not be read.');
      }
      const r = reply as { text: string; language?: unknown };
      return {
        text: r.text,
        language: typeof r.language === 'string' && r.language ? r.language : language ?? '',
      };
    },

    async chat(messages, options = {}) {
      const payload: Record<string, unknown> = {
        model: options.model || settings.chatModel,
        messages,
      };
      if (options.temperature !== undefined) payload.temperature = options.temperature;
      if (options.json) payload.response_format = { type: 'json_object' };
      const reply = (await post('/chat/completions', JSON.stringify(payload), true)) as {
        choices?: { message?: { content?: unknown } }[];
      } | null;
      const content = reply?.choices?.[0]?.message?.content;
      if (typeof content !== 'string') {
        throw new AiError('bad_reply', 'The AI provider sent a reply that could not be read.');
      }
      return content;
    },
  };
}
