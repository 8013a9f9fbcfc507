/** A file carried by a message; older records keep the address under `attributes.url`. */
export interface MessageAttachment {
  url?: string;
  contentType: string;
  contentLength?: number;
  filename?: string;
  attributes?: { url?: string; [field: string]: unknown };
}
