import * as fs from 'node:fs';
import * as path from 'node:path';

// Opening a path hands it to the desktop's default application, which may run it (a
// script, a .desktop file). Pages may open only what they have a use for: the themes
// directory, and an image inside the storage directory (a note's attachment).

const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);

export interface OpenPathPolicyOptions {
    readonly userDataDirectory: string;
    /** The storage directory as the settings hold it now (it changes while the app runs). */
    readonly storageDirectory: () => string | undefined;
    readonly themesFolder?: string;
}

/** Who asks: a note window may open only an image of its own note's attachments. */
export interface OpenPathCaller {
    readonly kind: string;
    readonly noteAttachmentsFolder?: string;
}

export type OpenPathPolicy = (requestedPath: string, caller?: OpenPathCaller) => boolean;

export function createOpenPathPolicy(options: OpenPathPolicyOptions): OpenPathPolicy {
    const themesFolder = options.themesFolder ?? 'Themes';
    return (requestedPath, caller) => {
        const real = realPath(requestedPath);
        if (real === undefined) {
            return false;
        }
        if (caller?.kind === 'note') {
            const own = caller.noteAttachmentsFolder === undefined ? undefined : realPath(caller.noteAttachmentsFolder);
            if (own === undefined || path.dirname(real) !== own) {
                return false;
            }
        }
        const themes = realPath(path.join(options.userDataDirectory, themesFolder));
        if (themes !== undefined && real === themes) {
            return true;
        }
        const storage = options.storageDirectory();
        const storageReal = typeof storage === 'string' && storage.length > 0 ? realPath(storage) : undefined;
        if (storageReal === undefined || !isInside(real, storageReal)) {
            return false;
        }
        const stat = fs.statSync(real, { throwIfNoEntry: false });
        return stat !== undefined && stat.isFile() && imageExtensions.has(path.extname(real).toLowerCase());
    };
}

function realPath(p: string): string | undefined {
    try {
        return fs.realpathSync(p);
    } catch {
        return undefined;
    }
}

function isInside(child: string, parent: string): boolean {
    const relative = path.relative(parent, child);
    return relative.length > 0 && !relative.startsWith('..') && !path.isAbsolute(relative);
}
