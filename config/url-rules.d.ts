export declare const DEFAULT_API_BASE_URL: string;
export declare function resolveBaseUrl(raw: string): string;
export declare function isCleartextAllowedHost(host: string): boolean;
export declare function urlProblem(url: string, settingName: string): string | null;
export declare function checkedUrl(raw: string, settingName: string): string;
