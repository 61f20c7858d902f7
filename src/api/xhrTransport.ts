import { TransportError, type MultipartBody, type Transport, type TransportRequest } from './transport';

export type FormDataBuilder = (body: MultipartBody) => Promise<FormData>;

/**
 * The transport over XMLHttpRequest, which phones and browsers both have.
 *
 * Neither XHR nor fetch exposes a connect time-out, so the limit covers the time until the
 * connection shows life: the request body has gone out (upload progress), or the reply's
 * headers have arrived. After that an upload or a long computation on the server is waited
 * for without limit.
 */
export function xhrTransport(buildFormData: FormDataBuilder): Transport {
  return async (request: TransportRequest) => {
    const formData = request.body?.kind === 'multipart' ? await buildFormData(request.body) : undefined;
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const connected = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const fail = (error: TransportError) => {
        if (settled) return;
        settled = true;
        connected();
        reject(error);
      };

      xhr.open(request.method, request.url);
      xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
      for (const [name, value] of Object.entries(request.headers)) {
        // The phone's HTTP stack asks for gzip itself and unpacks the reply; naming an encoding
        // here would turn that off on Android (OkHttp) and is refused by browsers.
        if (name.toLowerCase() === 'accept-encoding') continue;
        xhr.setRequestHeader(name, value);
      }
      if (request.body?.kind === 'json') xhr.setRequestHeader('Content-Type', 'application/json');

      xhr.upload.onprogress = connected;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) connected();
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        connected();
        const contentType = xhr.getResponseHeader('Content-Type') ?? '';
        if (request.responseType === 'bytes') {
          const buffer = xhr.response as ArrayBuffer | null;
          resolve({ status: xhr.status, contentType, bytes: buffer ? new Uint8Array(buffer) : undefined });
        } else {
          resolve({ status: xhr.status, contentType, text: xhr.responseText ?? '' });
        }
      };
      // XHR reports no cause for a failed connection; refused, unreachable and offline look alike.
      xhr.onerror = () => fail(new TransportError('socket'));
      xhr.ontimeout = () => fail(new TransportError('timeout'));
      xhr.onabort = () => fail(new TransportError('other', 'The request was cancelled.'));

      if (request.connectTimeoutMs !== null) {
        timer = setTimeout(() => {
          fail(new TransportError('timeout'));
          xhr.abort();
        }, request.connectTimeoutMs);
      }

      xhr.send(request.body?.kind === 'json' ? request.body.text : (formData ?? null));
    });
  };
}
