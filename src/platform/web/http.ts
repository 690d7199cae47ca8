import {
  HttpFailure,
  type DownloadRequest,
  type DownloadResult,
  type HttpApi,
  type HttpRequest,
  type HttpResponse,
  type HttpTask,
  type UploadRequest,
} from '../types';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

function task<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): HttpTask<T> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), ctl.abort()), timeout) : undefined;
  const promise = run(ctl.signal).then(
    (v) => {
      clearTimeout(timer);
      return v;
    },
    (e: unknown) => {
      clearTimeout(timer);
      if (e instanceof HttpFailure) throw e;
      throw new HttpFailure(timedOut ? 'timeout' : ctl.signal.aborted ? 'abort' : 'network');
    },
  );
  return { promise, abort: () => ctl.abort() };
}

export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpApi {
  return {
    request(req: HttpRequest) {
      return task<HttpResponse>(req.timeout, async (signal) => {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal,
        });
        return { status: res.status, headers: headersOf(res), text: await res.text() };
      });
    },
    upload(req: UploadRequest) {
      return task<HttpResponse>(req.timeout, async (signal) => {
        const blob = await (await fetchImpl(req.filePath, { signal })).blob();
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
        form.append(req.name, blob, 'image.jpg');
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, headers: headersOf(res), text: await res.text() };
      });
    },
    download(req: DownloadRequest) {
      return task<DownloadResult>(req.timeout, async (signal) => {
        const res = await fetchImpl(req.url, { signal });
        const total = Number(res.headers.get('content-length') || 0);
        const chunks: Uint8Array[] = [];
        let got = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            got += value.length;
            req.onProgress?.({
              progress: total ? Math.floor((got / total) * 100) : 0,
              totalBytesWritten: got,
              totalBytesExpectedToWrite: total,
            });
          }
        }
        const blob = new Blob(chunks as BlobPart[]);
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
    },
  };
}
