// Types of the parts of lib.mjs that TypeScript code (e2e harness, bench) uses.
export declare const root: string;
export declare function findChromium(): string;
export declare function demoSettings(apiUrl: string): Record<string, string>;
export declare function depsStale(dir?: string): string;
