import type { FormFileLayer } from './formFile.types';

export const formFile = {
  async appendFile(form, field, file) {
    // React Native's FormData takes { uri, name, type } and streams the file from its address.
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
  // React Native's HTTP client completes this header with the boundary it writes.
  multipartContentType: 'multipart/form-data',
} satisfies FormFileLayer;
