/** One upload of bytes to a storage address, with its progress. */
export interface UploadRequest {
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
  body: Blob;
  /** Called as bytes leave the phone: how many of how many. */
  onProgress(sent: number, total: number): void;
  signal?: AbortSignal;
}

export class UploadCancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "UploadCancelled";
  }
}

/**
 * Sends the bytes and gives the reply's status; fails with `UploadCancelled` when the signal
 * aborts, and with an Error when no reply came. XMLHttpRequest rather than fetch: only it
 * reports how much of a body has been sent.
 */
export function sendUpload(request: UploadRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new UploadCancelled());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => request.signal?.removeEventListener("abort", onAbort);
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onProgress(event.loaded, event.lengthComputable ? event.total : request.body.size);
    xhr.onload = () => {
      settle();
      resolve(xhr.status);
    };
    xhr.onerror = () => {
      settle();
      reject(new Error("the upload got no reply"));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      settle();
      reject(new UploadCancelled());
    };
    request.signal?.addEventListener("abort", onAbort);
    xhr.send(request.body);
  });
}
