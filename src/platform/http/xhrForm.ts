import type { PickedImage } from '../imagePicker/types';
import { IdleClock } from './idleClock';
import { refuseUploadRedirect } from './redirects';
import {
  type FormBody,
  type FormPart,
  type FormRequest,
  type HttpReply,
  NoReply,
  timedOut,
} from './types';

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
      const clock = new IdleClock(request.idleLimitMs, () => {
        xhr.abort();
        reject(new NoReply(timedOut(request.idleLimitMs)));
      });
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'arraybuffer';
      xhr.upload.onprogress = (event) => {
        clock.restart();
        if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
      };
      const redirected = () =>
        refuseUploadRedirect(xhr, request.url, (error) => {
          clock.stop();
          reject(error);
        });
      xhr.onprogress = () => clock.restart();
      xhr.onreadystatechange = () => {
        if (!redirected()) clock.restart();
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
      clock.restart();
      xhr.send(request.form.formBody as FormData);
    });
  }

  return { buildForm, postForm };
}
