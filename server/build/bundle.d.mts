/** Bundles one entry point of the server into `outfile` (both relative to server/; `outfile` one folder deep, as dist/ is). */
export declare function bundleServer(entry: string, outfile: string): Promise<void>;
