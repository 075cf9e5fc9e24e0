import * as fs from 'node:fs';

// Development mode loads the pages from the development server instead of the built page.
// It is honoured only in a development build (the build writes that down), and it loads
// only the development server on this machine.

export const DEVELOPMENT_SERVER_ORIGIN = 'http://127.0.0.1:4200';
export const SERVE_SWITCH = '--serve';

export function isDevelopmentBuild(buildInfoFile: string): boolean {
    try {
        return (JSON.parse(fs.readFileSync(buildInfoFile, 'utf8')) as { development?: unknown }).development === true;
    } catch {
        return false;
    }
}

export interface DevelopmentMode {
    /** `--serve` was on the command line. */
    requested: boolean;
    /** It is in force: requested, in a development build. */
    active: boolean;
}

/** `args` are the command-line arguments after the program's own path. */
export function developmentMode(args: readonly string[], developmentBuild: boolean): DevelopmentMode {
    const requested = args.includes(SERVE_SWITCH);
    return { requested, active: requested && developmentBuild };
}
