export declare const API_PATH: '/api';

export declare const STORAGE_PATH: '/storage/';

export declare class BackendUrlError extends Error {}

/** Returns the URL when it is a scheme and a host and nothing else; throws BackendUrlError otherwise. */
export declare function checkBackendUrl(text: string): string;

/** The configured backend URL (checked), or the sample backend's when none is set. */
export declare function configuredBackendUrl(configured: string | undefined): string;

export declare function apiAddress(backendUrl: string): string;

export declare function storageAddress(backendUrl: string): string;
