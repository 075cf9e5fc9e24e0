import { FileNameSanitizer } from '../utils/file-name-sanitizer';
import { Constants } from './constants';

export class ApplicationPaths {
    public static readonly themesFolder: string = 'Themes';

    /** The separator of the platform the window runs on. */
    public static get pathSeparator(): string {
        const platform: string = typeof navigator === 'undefined' ? '' : navigator.platform;
        return /^win/i.test(platform) ? '\\' : '/';
    }

    public static getNoteExportPath(
        exportDirectory: string,
        noteTitle: string,
        isMarkdownNote: boolean,
        separator: string = ApplicationPaths.pathSeparator,
    ): string {
        const extension: string = isMarkdownNote ? Constants.markdownNoteExportExtension : Constants.classicNoteExportExtension;
        return ApplicationPaths.exportPath(exportDirectory, noteTitle, extension, separator);
    }

    public static getPdfExportPath(exportDirectory: string, noteTitle: string, separator: string = ApplicationPaths.pathSeparator): string {
        return ApplicationPaths.exportPath(exportDirectory, noteTitle, '.pdf', separator);
    }

    private static exportPath(exportDirectory: string, noteTitle: string, extension: string, separator: string): string {
        const fileName: string = FileNameSanitizer.sanitize(noteTitle, new TextEncoder().encode(extension).length) + extension;
        return ApplicationPaths.join(exportDirectory, fileName, separator);
    }

    // The file name holds no separator, so only the seam can double one; trailing separators
    // of the directory go (a root directory then gets its one separator back). On Windows a
    // slash separates too.
    private static join(directory: string, fileName: string, separator: string): string {
        if (directory.length === 0) {
            return fileName;
        }
        const trailingSeparators: RegExp = separator === '\\' ? /[\\/]+$/ : /\/+$/;
        return directory.replace(trailingSeparators, '') + separator + fileName;
    }
}
