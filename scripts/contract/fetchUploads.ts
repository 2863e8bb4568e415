import { fetchRequest } from '../../src/platform/http/fetchRequest';
import type { Http } from '../../src/platform/http/types';

/**
 * The backend client's transport in the contract: uploads go through fetch too, so the watch on
 * fetch (statuses, the time limit, refused redirects) holds for them as for every other call. The
 * app sends them through XMLHttpRequest for their progress, which the contract does not need;
 * the parts, their order and their headers are the same.
 */
export const fetchUploads: Http = {
  send: fetchRequest,
  async buildForm(parts) {
    const form = new FormData();
    for (const part of parts) {
      if ('text' in part) {
        form.append(part.name, part.text);
        continue;
      }
      if (!part.file.file) throw new Error('The contract sends only photos that carry their bytes');
      const bytes = await part.file.file.arrayBuffer();
      form.append(part.name, new Blob([bytes], { type: part.contentType }), part.file.name);
    }
    return { formBody: form };
  },
  postForm: (request) =>
    fetchRequest({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      body: request.form.formBody as FormData,
      idleLimitMs: request.idleLimitMs,
    }),
};
