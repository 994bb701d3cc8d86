export declare function ownerDir(): string | null;
export declare function ownerFile(): string;
export declare function contentDir(): string;
export declare function readOwnerJson(): typeof import('../src/config/owner.json');
