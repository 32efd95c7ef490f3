export interface UploadResult {
  /** 'success' when every byte is stored; anything else is a failed upload. */
  state: 'success' | 'canceled' | 'error';
  path: string;
}

export interface FilesService {
  /** Uploads under the default bucket's root; rejects with a `storage/...` error when refused. */
  upload(path: string, bytes: Uint8Array | Blob, contentType?: string): Promise<UploadResult>;
  getDownloadURL(path: string): Promise<string>;
  /** Deletes the object a download link names; `storage/object-not-found` when absent. */
  deleteByUrl(url: string): Promise<void>;
}
