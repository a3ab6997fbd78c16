// A file part of a multipart form body, read from a local address.

export interface FormFile {
  /** The file's local address (a file:// or content:// path, or a blob: URL in the browser). */
  uri: string;
  name: string;
  type: string;
}

export interface FormFileLayer {
  /** Appends the file as the next part of the body, under the given part name. */
  appendFile(form: FormData, field: string, file: FormFile): Promise<void>;
  /**
   * The Content-Type header to set by hand on a multipart request, or null
   * where the HTTP client must write it itself to add the boundary.
   */
  multipartContentType: string | null;
}
