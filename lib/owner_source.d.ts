export declare function ownerDir(): string | null;
/** Where an owner's files are; every path absolute. */
export interface OwnerPaths {
  /** The folder the checker names the files from. */
  readonly root: string;
  readonly ownerFile: string;
  /** The documents, one file each. */
  readonly content: string;
  /** The pictures the documents name. */
  readonly storage: string;
  /** The pictures packaged into the app. */
  readonly images: string;
}
export declare function ownerPaths(dir?: string): OwnerPaths;
export declare function readOwnerJson(): typeof import('../owner/owner.json');
