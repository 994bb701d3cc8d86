export declare const SAMPLE_APP_ID: string;

/** Whether a checked backend base URL names a host kept for examples (example.com, …). */
export declare function isPlaceholderBackend(backendUrl: string): boolean;

/** One line for each placeholder that stops a release build, each naming the file to edit. */
export declare function releasePlaceholderProblems(build: {
  readonly profile: string;
  readonly backendUrl: string;
  readonly appId: string;
  /** The owner.json to edit, as the owner names it (relative to the project). */
  readonly ownerFile: string;
}): string[];
