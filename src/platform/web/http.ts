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
import { takeBootRequest } from './bootFix';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * One transfer with its abort. `limit` is a time-out that `run` may restart (a
 * download restarts it on every chunk, so only a stalled one runs out). A time-out or
 * an abort settles the task at once, whatever the body reader is still waiting for.
 */
function task<T>(limit: number, run: (signal: AbortSignal, alive: () => void) => Promise<T>): HttpTask<T> {
  const ctl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    // The aborted check keeps a chunk that arrives late from starting the timer again. timedOut
    // has to be set before abort(), because the abort listener runs at once and reads it to choose
    // the kind.
    if (limit > 0 && !ctl.signal.aborted) timer = setTimeout(() => ((timedOut = true), ctl.abort()), limit);
  };
  const stopped = new Promise<never>((_r, reject) =>
    ctl.signal.addEventListener('abort', () => reject(new HttpFailure(timedOut ? 'timeout' : 'abort'))),
  );
  arm();
  const promise = Promise.race([run(ctl.signal, arm), stopped]).then(
    (v) => {
      clearTimeout(timer);
      return v;
    },
    (e: unknown) => {
      clearTimeout(timer);
      if (e instanceof HttpFailure) throw e;
      // Errors from fetch or a body reader carry no kind, so the flags decide. timedOut is tested
      // first, since a time-out leaves the signal aborted too.
      throw new HttpFailure(timedOut ? 'timeout' : ctl.signal.aborted ? 'abort' : 'network');
    },
  );
  return { promise, abort: () => ctl.abort() };
}

export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpApi {
  return {
    request(req: HttpRequest) {
      // the hall's first page, when index.html's lines sent exactly this request already
      const boot = req.fresh ? null : takeBootRequest(req);
      return task<HttpResponse>(req.timeout, async (signal) => {
        let res: Response | null = null;
        if (boot) {
          signal.addEventListener('abort', boot.abort, { once: true });
          // one that failed or was aborted before any reply is asked again: it is a GET
          res = await boot.reply.catch(() => null);
          if (!res) signal.throwIfAborted();
        }
        res ??= await fetchImpl(req.url, {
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
        form.append(req.name, blob, 'image.jpg');
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, headers: headersOf(res), text: await res.text() };
      });
    },
    download(req: DownloadRequest) {
      return task<DownloadResult>(req.stallTimeout, async (signal, alive) => {
        const res = await fetchImpl(req.url, { signal });
        alive();
        const total = Number(res.headers.get('content-length') || 0);
        const chunks: Uint8Array[] = [];
        let got = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            alive();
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
