import type { FormFileLayer } from './formFile.types';

export const formFile = {
  async appendFile(form, field, file) {
    // The picked file is a blob: URL of this page; read it back and send its bytes.
    const blob = await (await fetch(file.uri)).blob();
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
  // A hand-set "multipart/form-data" would lack the boundary; fetch writes the full header.
  multipartContentType: null,
} satisfies FormFileLayer;
