import type { PickedImage } from '../imagePicker/types';
import { refuseUploadRedirect } from './redirects';
import {
  type FormBody,
  type FormPart,
  type FormRequest,
  type HttpReply,
  NoReply,
  timedOut,
} from './types';
import { UploadClock } from './uploadClock';

/** Where the form is built and sent: the page's own classes, or another window's in tests. */
export interface XhrRealm {
  XMLHttpRequest: typeof XMLHttpRequest;
  FormData: typeof FormData;
  Blob: typeof Blob;
}

export interface XhrFormOptions {
  realm: XhrRealm;
  /** what a request that got no reply says, as the platform's fetch says it */
  connectionFailure: string;
  /** a phone photo's file part; the browser's photos carry their File */
  phoneFilePart?: (photo: PickedImage, contentType: string) => Promise<unknown>;
}

/**
 * Multipart uploads through XMLHttpRequest, whose upload progress events fetch does not give.
 * The parts go in the given order: texts as they are, a photo under its own file name.
 */
export function xhrForms({ realm, connectionFailure, phoneFilePart }: XhrFormOptions) {
  async function buildForm(parts: readonly FormPart[]): Promise<FormBody> {
    const form = new realm.FormData();
    for (const part of parts) {
      if ('text' in part) {
        form.append(part.name, part.text);
      } else if (part.file.file) {
        const bytes = await part.file.file.arrayBuffer();
        const blob = new realm.Blob([bytes], { type: part.contentType });
        form.append(part.name, blob, part.file.name);
      } else {
        if (phoneFilePart === undefined) throw new Error('This platform has no photo files');
        const filePart = await phoneFilePart(part.file, part.contentType);
        form.append(part.name, filePart as Blob);
      }
    }
    return { formBody: form };
  }

  function postForm(request: FormRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = new realm.XMLHttpRequest();
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'arraybuffer';
      const clock = watchProgress(xhr, request, (limitMs) => {
        xhr.abort();
        reject(new NoReply(timedOut(limitMs)));
      });
      const redirected = () =>
        refuseUploadRedirect(xhr, request.url, (error) => {
          clock.stop();
          reject(error);
        });
      xhr.onreadystatechange = () => {
        if (!redirected()) clock.replyProgress();
      };
      xhr.onload = () => {
        if (redirected()) return;
        clock.stop();
        const body = xhr.response as ArrayBuffer | null;
        resolve({ status: xhr.status, body: body ?? new ArrayBuffer(0) });
      };
      xhr.onerror = () => {
        clock.stop();
        reject(new NoReply(new TypeError(connectionFailure)));
      };
      clock.start();
      xhr.send(request.form.formBody as FormData);
    });
  }

  return { buildForm, postForm };
}

/**
 * Tells the upload's progress as it moves, and keeps its time limit (see UploadClock) from every
 * byte handed over and every byte of the reply's body (its head is the caller's to watch, since
 * it may be a redirect); `onRunOut` hears the limit that ran out.
 */
function watchProgress(
  xhr: XMLHttpRequest,
  request: FormRequest,
  onRunOut: (limitMs: number) => void,
): UploadClock {
  const clock = new UploadClock(request.idleLimitMs, onRunOut);
  xhr.upload.onprogress = (event) => {
    clock.uploadProgress(event.loaded, event.lengthComputable ? event.total : 0);
    if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
  };
  xhr.onprogress = () => clock.replyProgress();
  return clock;
}
