import { BackendHttp, defaultFetch, encodePathSegments, type FetchFunction, requestHeaders } from "@/platform/local_backend/backend_http";
import { FileStorageError, type FileStoragePort } from "../port";
import { storagePath } from "../storage_paths";

export interface LocalFileStorageOptions {
  /** Address of the local backend, e.g. the app's own origin. */
  baseUrl: string;
  /** The fetch to use; the browser's by default (cookies of the same origin go along). */
  fetch: FetchFunction;
}

/**
 * Files kept by the local backend on its disk (`/api/files/<path>`). A file
 * over the backend's upload limit fails with "too-large"; a missing path with
 * "not-found"; a backend out of reach with "unavailable".
 */
export class LocalFileStorage implements FileStoragePort {
  private readonly http: BackendHttp;

  constructor(options: Partial<LocalFileStorageOptions> & Pick<LocalFileStorageOptions, "baseUrl">) {
    this.http = new BackendHttp(options.baseUrl, options.fetch ?? defaultFetch, (code, message) => new FileStorageError(code, message));
  }

  async upload(path: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<string> {
    const normal = storagePath(path);
    const type = contentType ?? (data.type || "application/octet-stream");
    if (onProgress && typeof XMLHttpRequest !== "undefined") return this.uploadWithProgress(normal, data, type, onProgress);
    const body = await this.http.json<{ path: string }>("PUT", this.filePath(normal), undefined, {
      body: data,
      headers: { "content-type": type },
    });
    onProgress?.(1);
    return body.path;
  }

  /** The same upload over `XMLHttpRequest`, the one browser request that reports its sending progress. */
  private async uploadWithProgress(normal: string, data: Blob, type: string, onProgress: (fraction: number) => void): Promise<string> {
    const response = await new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open("PUT", this.http.url(this.filePath(normal)));
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(requestHeaders("PUT", { "content-type": type, accept: "application/json" }))) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
      xhr.onload = () => resolve(new Response(xhr.responseText, { status: xhr.status }));
      xhr.onerror = () => reject(new FileStorageError("unavailable", "The backend cannot be reached"));
      xhr.send(data);
    });
    if (!response.ok) throw await this.http.errorOf(response);
    onProgress(1);
    return ((await response.json()) as { path: string }).path;
  }

  async download(path: string): Promise<Blob> {
    const response = await this.http.send(this.filePath(storagePath(path)), { method: "GET" });
    return response.blob();
  }

  async delete(path: string): Promise<void> {
    await this.http.json("DELETE", this.filePath(storagePath(path)));
  }

  async list(prefix: string): Promise<string[]> {
    const body = await this.http.json<{ paths: string[] }>("GET", `/api/files?prefix=${encodeURIComponent(storagePath(prefix))}`);
    return body.paths;
  }

  async downloadUrl(path: string): Promise<string> {
    return this.http.url(this.filePath(storagePath(path)));
  }

  private filePath(normal: string): string {
    return `/api/files/${encodePathSegments(normal)}`;
  }
}
