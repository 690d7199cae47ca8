// Requests, uploads and the package download through the phone's own HTTP stack
// instead of the web view's fetch: no CORS preflight (the back end answers the app as
// a native client), and nothing is ever sent twice behind the app's back. The native
// calls cannot be cancelled, so a time-out or an abort settles the task at once and
// whatever the phone answers later is dropped.
import type { CapacitorHttp } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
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

export interface NativeHttpPlugins {
  http: Pick<typeof CapacitorHttp, 'request'>;
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile' | 'addListener'>;
  files: Pick<FilesystemPlugin, 'writeFile' | 'rmdir' | 'getUri'>;
  /** the bytes behind a picture address handed out by the picker (a blob: address) */
  readPicture(path: string): Promise<Blob>;
}

// Directory is an enum of the plug-in package; its values are spelled out here so
// that nothing of the package is loaded before the native runtime asks for it.
const CACHE = 'CACHE' as Directory;
const DATA = 'DATA' as Directory;
/** the downloaded package, in the app's own files (where the installer may read it) */
export const PACKAGE_FILE = 'update/pelto.apk';
/** what the file-transfer plug-in reports when the server answered with an error status */
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
/**
 * what it reports when the storage permission it asks for before every transfer below
 * Android 11 was refused: a failure of its own, so the app can say so
 */
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';

const codeOf = (e: unknown): unknown =>
  e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;

/** the server's answer behind a failed transfer; throws a failure without one, a refused permission as such */
function answerOf(e: unknown): HttpResponse {
  if (codeOf(e) === PERMISSION_DENIED) throw new HttpFailure('denied');
  const answered = httpErrorOf(e);
  if (!answered) throw e;
  return answered;
}

interface Transfer {
  /** restarts the time-out (progress was made) */
  alive(): void;
  /** true once the task has settled: its late events are dropped */
  over(): boolean;
}

/** One native call as a task: time-out (restartable through `alive`), abort, one settlement. */
function transfer<T>(limit: number, run: (t: Transfer) => Promise<T>): HttpTask<T> {
  let fail: (f: HttpFailure) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      settled = true;
      clearTimeout(timer);
    };
    fail = (f) => {
      if (settled) return;
      end();
      reject(f);
    };
    const t: Transfer = {
      alive() {
        if (settled || limit <= 0) return;
        clearTimeout(timer);
        timer = setTimeout(() => fail(new HttpFailure('timeout')), limit);
      },
      over: () => settled,
    };
    t.alive();
    let started: Promise<T>;
    try {
      started = run(t);
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (v) => {
        if (settled) return;
        end();
        resolve(v);
      },
      (e: unknown) => fail(e instanceof HttpFailure ? e : new HttpFailure('network')),
    );
  });
  return { promise, abort: () => fail(new HttpFailure('abort')) };
}

/** header names in lower case, as fetch gives them */
function lowerKeys(h: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h ?? {}))
    if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}

/** The reply body as text: the native side hands a JSON reply over already parsed. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

/** the status and body of a transfer the server answered with an error status, or null */
function httpErrorOf(e: unknown): HttpResponse | null {
  if (codeOf(e) !== HTTP_ERROR) return null;
  const d = ((e as { data?: unknown }).data ?? {}) as {
    httpStatus?: unknown;
    body?: unknown;
    headers?: unknown;
  };
  const status = Number(d.httpStatus);
  if (!Number.isInteger(status) || status <= 0) return null;
  return {
    status,
    headers: lowerKeys(d.headers as Record<string, unknown>),
    text: typeof d.body === 'string' ? d.body : '',
  };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('unreadable picture'));
    r.readAsDataURL(blob);
  });
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export function createNativeHttp(p: NativeHttpPlugins): HttpApi {
  let uploads = 0;
  return {
    request(req: HttpRequest) {
      return transfer<HttpResponse>(req.timeout, () =>
        p.http
          .request({
            url: req.url,
            method: req.method,
            headers: req.headers,
            // the JSON text as the request core wrote it, sent as it stands
            data: req.body,
            responseType: 'text',
            // the address already carries its encoded query, in the core's order
            shouldEncodeUrlParams: false,
            connectTimeout: req.timeout || undefined,
            readTimeout: req.timeout || undefined,
            // iOS then runs the request in a URLSession of its own, so its connection is
            // new and the stack has no kept-alive connection whose drop it would paper
            // over by sending the request again; the request itself is unchanged (the
            // back end answers these without redirects; Android's stack is not affected)
            ...(req.fresh ? { disableRedirects: true } : {}),
          })
          .then((res) => ({ status: res.status, headers: lowerKeys(res.headers), text: textOf(res.data) })),
      );
    },

    upload(req: UploadRequest) {
      // The plug-in sends a file: the picked picture is written to the cache first,
      // under the name a browser gives it, and removed afterwards.
      const dir = `upload/${Date.now()}-${++uploads}`;
      return transfer<HttpResponse>(req.timeout, async () => {
        const data = await base64Of(await p.readPicture(req.filePath));
        const { uri } = await p.files.writeFile({
          path: `${dir}/image.jpg`,
          data,
          directory: CACHE,
          recursive: true,
        });
        try {
          const r = await p.transfer.uploadFile({
            url: req.url,
            path: uri,
            fileKey: req.name,
            mimeType: 'image/jpeg',
            headers: req.headers,
            shouldEncodeUrlParams: false,
            connectTimeout: req.timeout || undefined,
            readTimeout: req.timeout || undefined,
          });
          return { status: Number(r.responseCode), headers: lowerKeys(r.headers), text: r.response ?? '' };
        } catch (e) {
          return answerOf(e);
        } finally {
          p.files.rmdir({ path: dir, directory: CACHE, recursive: true }).catch(() => {});
        }
      });
    },

    download(req: DownloadRequest) {
      return transfer<DownloadResult>(req.stallTimeout, async (t) => {
        if (!isHttps(req.url)) throw new HttpFailure('network');
        const { uri } = await p.files.getUri({ path: PACKAGE_FILE, directory: DATA });
        const onProgress = (s: ProgressStatus) => {
          if (t.over() || s.type !== 'download' || s.url !== req.url) return;
          t.alive();
          const total = s.lengthComputable && s.contentLength > 0 ? s.contentLength : 0;
          req.onProgress?.({
            progress: total ? Math.min(100, Math.floor((s.bytes / total) * 100)) : 0,
            totalBytesWritten: s.bytes,
            totalBytesExpectedToWrite: total,
          });
        };
        const listening = await p.transfer.addListener('progress', onProgress);
        try {
          const r = await p.transfer.downloadFile({
            url: req.url,
            path: uri,
            progress: true,
            connectTimeout: req.stallTimeout || undefined,
            readTimeout: req.stallTimeout || undefined,
          });
          // the plug-in resolves only on a success status and does not say which
          return { status: 200, tempFilePath: r.path || uri };
        } catch (e) {
          return { status: answerOf(e).status, tempFilePath: '' };
        } finally {
          void listening.remove().catch(() => {});
        }
      });
    },
  };
}
