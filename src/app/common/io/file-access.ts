import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import { Channels } from '../../../../protocol/messages';
import type { DirectoryListing, DirectoryProblem, ZipEntry } from '../../../../protocol/channels';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The path rules to use instead of the published ones (tests of the Windows forms). */
export interface PathPlatform {
    readonly platform: string;
    readonly separator: string;
}

export const PATH_PLATFORM = new InjectionToken<PathPlatform>('PathPlatform');


/**
 * Every file and directory operation of a window. The work happens in main; the operations
 * without `Async` are blocking calls that return once main has done it. Paths are the
 * platform's; failures arrive with the system's message.
 */
@Injectable()
export class FileAccess {
    private readonly separator: string;
    private readonly isWindows: boolean;
    private readonly applicationDataDirectoryPath: string;

    public constructor(
        private readonly bridge: Bridge,
        @Optional() @Inject(PATH_PLATFORM) pathPlatform: PathPlatform | null = null,
    ) {
        const platform = pathPlatform?.platform ?? bridge.getPublished('platform');
        this.isWindows = platform === 'win32';
        const separator = pathPlatform?.separator ?? bridge.getPublished('pathSeparator');
        this.separator = typeof separator === 'string' && separator.length > 0 ? separator : this.isWindows ? '\\' : '/';
        const userDataDirectory = bridge.getPublished('userDataDirectory');
        this.applicationDataDirectoryPath = typeof userDataDirectory === 'string' ? userDataDirectory : '';
    }

    public applicationDataDirectory(): string {
        return this.applicationDataDirectoryPath;
    }

    /** Joins with the separator and nothing else: no normalising of any piece. */
    public combinePath(...pieces: (string | null | undefined)[]): string {
        if (pieces.length === 1) {
            return pieces[0] ?? '';
        }
        return pieces.map((piece) => piece ?? '').join(this.separator);
    }

    public pathExists(path: string): boolean {
        return this.bridge.invokeSync(Channels.filesPathExists, path);
    }

    /** Null when the path names a directory to list and write in; else what is wrong with it. */
    public directoryProblem(directoryPath: string): DirectoryProblem | null {
        return this.bridge.invokeSync(Channels.filesDirectoryProblem, directoryPath);
    }

    public async deleteFileIfExistsAsync(filePath: string): Promise<void> {
        await this.bridge.invoke(Channels.filesDeleteFileIfExists, filePath);
    }

    public renameFileOrDirectory(oldPath: string, newPath: string): void {
        this.bridge.invokeSync(Channels.filesRename, oldPath, newPath);
    }

    /** Directories directly inside, as full paths, in the file system's order; links are not followed. */
    public async getDirectoriesInDirectoryAsync(directoryPath: string, continueOnError?: boolean, errors?: Error[]): Promise<string[]> {
        const listing = await this.bridge.invoke(Channels.filesListDirectories, directoryPath, continueOnError ?? false);
        return this.fullPaths(directoryPath, listing, errors);
    }

    /** Plain files directly inside, as full paths, in the file system's order; links are not followed. */
    public async getFilesInDirectoryAsync(directoryPath: string, continueOnError?: boolean, errors?: Error[]): Promise<string[]> {
        const listing = await this.bridge.invoke(Channels.filesListFiles, directoryPath, continueOnError ?? false);
        return this.fullPaths(directoryPath, listing, errors);
    }

    public getFilesInDirectory(directoryPath: string, continueOnError?: boolean, errors?: Error[]): string[] {
        const listing = this.bridge.invokeSync(Channels.filesListFilesSync, directoryPath, continueOnError ?? false);
        return this.fullPaths(directoryPath, listing, errors);
    }

    /** True when it created the directory (and its parents); false when anything was there already. */
    public createFullDirectoryPathIfDoesNotExist(directoryPath: string): boolean {
        return this.bridge.invokeSync(Channels.filesCreateDirectory, directoryPath);
    }

    /** Removes the directory with everything below it; a missing directory is left alone. */
    public deleteDirectoryRecursively(directoryPath: string): void {
        this.bridge.invokeSync(Channels.filesDeleteDirectory, directoryPath);
    }

    public async writeTextToFileAsync(filePath: string, text: string): Promise<void> {
        await this.bridge.invoke(Channels.filesWriteText, filePath, text);
    }

    public async writeBufferToFileAsync(filePath: string, bytes: Uint8Array): Promise<void> {
        await this.bridge.invoke(Channels.filesWriteBytes, filePath, bytesToBase64(bytes));
    }

    public writeToFile(filePath: string, text: string): void {
        this.bridge.invokeSync(Channels.filesWriteTextSync, filePath, text);
    }

    public async getFileContentAsStringAsync(filePath: string): Promise<string> {
        return await this.bridge.invoke(Channels.filesReadText, filePath);
    }

    /** The text of a file that is valid UTF-8; a file in any other encoding fails unread. */
    public async getUtf8FileContentAsync(filePath: string): Promise<string> {
        return await this.bridge.invoke(Channels.filesReadUtf8Text, filePath);
    }

    public getUtf8FileContent(filePath: string): string {
        return this.bridge.invokeSync(Channels.filesReadUtf8TextSync, filePath);
    }

    /** The text of a file that may hold at most `maxBytes`; a larger one fails unread. */
    public async getFileContentAsStringWithinAsync(filePath: string, maxBytes: number): Promise<string> {
        return await this.bridge.invoke(Channels.filesReadTextWithin, filePath, maxBytes);
    }

    public getFileContentAsString(filePath: string): string {
        return this.bridge.invokeSync(Channels.filesReadTextSync, filePath);
    }

    public async getFileContentAsBufferAsync(filePath: string): Promise<Uint8Array> {
        return base64ToBytes(await this.bridge.invoke(Channels.filesReadBytes, filePath));
    }

    /** A file to the new path, or a directory merged into the new one (files there are replaced, others stay). */
    public async copyFileOrDirectoryAsync(oldPath: string, newPath: string): Promise<void> {
        await this.bridge.invoke(Channels.filesCopy, oldPath, newPath);
    }

    /**
     * Writes a zip archive of the entries in their order, deflated at level 9, replacing the
     * file. Stands in for the write and read streams, which cannot cross to the page.
     */
    public async writeZipAsync(zipPath: string, entries: readonly ZipEntry[]): Promise<void> {
        await this.bridge.invoke(Channels.zipWrite, zipPath, entries);
    }

    /** The last component; separators at the end do not count. */
    public getDirectoryOrFileName(path: string): string {
        const rootLength = this.rootLength(path);
        const end = this.endWithoutSeparators(path, rootLength);
        return path.slice(this.startOfLastComponent(path, rootLength, end), end);
    }

    public getFileName(fileNameOrPath: string): string {
        return this.getDirectoryOrFileName(fileNameOrPath);
    }

    public getFileNameWithoutExtension(fileNameOrPath: string): string {
        const fileName = this.getFileName(fileNameOrPath);
        return fileName.slice(0, fileName.length - this.getFileExtension(fileName).length);
    }

    /** From the last "." of the last component on, case kept; none when its only "." comes first. */
    public getFileExtension(fileNameOrPath: string): string {
        const fileName = this.getFileName(fileNameOrPath);
        const lastDot = fileName.lastIndexOf('.');
        return lastDot <= 0 ? '' : fileName.slice(lastDot);
    }

    /** Without the last component: "." for a single component, a root stays the root. */
    public getDirectoryPath(path: string): string {
        const rootLength = this.rootLength(path);
        const root = path.slice(0, rootLength);
        const end = this.endWithoutSeparators(path, rootLength);
        let headEnd = this.startOfLastComponent(path, rootLength, end);
        if (headEnd === rootLength) {
            return rootLength > 0 ? root : '.';
        }
        while (headEnd > rootLength && this.isSeparator(path[headEnd - 1])) {
            headEnd--;
        }
        return headEnd === rootLength ? root : path.slice(0, headEnd);
    }

    private fullPaths(directoryPath: string, listing: DirectoryListing, errors: Error[] | undefined): string[] {
        for (const message of listing.errors) {
            errors?.push(new Error(message));
        }
        return listing.names.map((name) => this.combinePath(directoryPath, name));
    }

    private isSeparator(character: string | undefined): boolean {
        return character === '/' || (this.isWindows && character === '\\');
    }

    // The part of the path that no component operation removes: "/" (or a run of them); on
    // Windows also "C:", "C:\" and "\\server\share\".
    private rootLength(path: string): number {
        if (this.isWindows) {
            if (this.isSeparator(path[0]) && this.isSeparator(path[1])) {
                const share = /^[\\/]{2}[^\\/]+[\\/]+[^\\/]+[\\/]?/.exec(path);
                if (share !== null) {
                    return share[0].length;
                }
            } else if (/^[A-Za-z]:/.test(path)) {
                return this.isSeparator(path[2]) ? 3 : 2;
            }
        }
        let length = 0;
        while (length < path.length && this.isSeparator(path[length])) {
            length++;
        }
        return length;
    }

    private endWithoutSeparators(path: string, rootLength: number): number {
        let end = path.length;
        while (end > rootLength && this.isSeparator(path[end - 1])) {
            end--;
        }
        return end;
    }

    private startOfLastComponent(path: string, rootLength: number, end: number): number {
        let start = end;
        while (start > rootLength && !this.isSeparator(path[start - 1])) {
            start--;
        }
        return start;
    }
}
