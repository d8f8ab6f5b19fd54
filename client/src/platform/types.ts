// The phone facilities the app uses, each with a browser stand-in.

export interface DownloadProgress {
  received: number;
  /** Null when the download does not tell the package's size. */
  total: number | null;
}

export interface DownloadedFile {
  /** Where the file went (a file address on the phone, the file name in a browser). */
  path: string;
  /** The file's bytes, read back for the digest check. */
  bytes(): Promise<ArrayBuffer>;
}

export interface PhonePlatform {
  readonly native: boolean;
  /** Absent where the phone offers no keyboard facility (a browser). */
  keyboard?: {
    hideAccessoryBar(): Promise<void>;
    disableScrollOnFocus(): Promise<void>;
  };
  /** Absent where there is no status bar to style (a browser). */
  statusBar?: {
    setDefaultStyle(): Promise<void>;
  };
  /** The phone's back key; absent in a browser, whose back button walks the history itself. */
  backKey?: {
    /** Starts the key's events (the page then gets them as Ionic's ionBackButton). */
    listen(): Promise<void>;
    /** Puts the app behind the others, as the key does on an app's first screen. */
    background(): Promise<void>;
  };
  /** Where downloads go, ending with a separator ("" in a browser: its own download folder). */
  externalRoot(): Promise<string>;
  /** Rejects on any failure: no answer, a status outside 200-299, a write that did not happen. */
  download(url: string, target: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadedFile>;
  /** Hands the file to the system installer (in a browser: saves it through the browser's download). */
  install(file: DownloadedFile, type: string): Promise<void>;
}
