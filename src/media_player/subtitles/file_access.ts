/** The two file operations the subtitle loader needs. */
export interface FileAccess {
  /** Synchronous, as the loader tests each path before reading it. */
  exists(path: string): boolean;
  /** The whole file as UTF-8 text. */
  readAsString(path: string): Promise<string>;
}

/** A browser page has no local files: every path is reported missing. */
export const browserFileAccess: FileAccess = {
  exists: () => false,
  readAsString: (path) => Promise.reject(new Error(`${path} doesn't exist!`)),
};
