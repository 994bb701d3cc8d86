export interface PinnedLibrary {
  readonly name: string;
  /** The package whose own copy is meant. */
  readonly via?: string;
  readonly versions: readonly string[];
}

export interface LibraryWorkaround {
  /** Its row in CONTRIBUTING.md's "Workarounds on libraries". */
  readonly row: string;
  readonly files: readonly string[];
  readonly libraries: readonly PinnedLibrary[];
}

export type ReadVersion = (name: string, via?: string) => string | null;

export declare class LibraryWorkaroundError extends Error {}
export declare const workarounds: readonly LibraryWorkaround[];
export declare function installedVersion(name: string, via?: string): string | null;
export declare function workaroundDrift(
  readVersion?: ReadVersion,
  list?: readonly LibraryWorkaround[],
): string[];
export declare function checkLibraryWorkarounds(readVersion?: ReadVersion): void;
