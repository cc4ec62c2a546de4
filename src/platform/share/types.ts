/** A file to share: on the phone a file URI, in the browser a file made in memory. */
export interface SharedFile {
  name: string;
  mimeType: string;
  /** The file's path or URI on the phone; absent in the browser. */
  uri?: string;
  /** The file's content in the browser; absent on the phone. */
  content?: Blob;
}

export interface ShareRequest {
  text?: string;
  title?: string;
  /** The subject line where the target takes one (mail). */
  subject?: string;
  url?: string;
  files?: readonly SharedFile[];
}

/**
 * What became of a share: handed to the system sheet, copied to the clipboard in its place
 * (a browser without a share sheet), downloaded (files without a share sheet), dismissed by
 * the user, or failed.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed' | 'failed';

/**
 * The system share sheet. Absent facility: the text is copied to the clipboard and files are
 * downloaded, and the outcome says so, so the caller can tell the user.
 */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
