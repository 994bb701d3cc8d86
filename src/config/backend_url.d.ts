export declare const SAMPLE_BACKEND_URL: string;

export declare class BackendUrlError extends Error {}

/** Returns the URL when it is a scheme and a host and nothing else; throws BackendUrlError otherwise. */
export declare function checkBackendUrl(text: string): string;
