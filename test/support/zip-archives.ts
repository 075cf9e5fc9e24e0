import * as yazl from 'yazl';

// Small archives for tests of the extractor, built in memory.

export interface TestZipEntry {
    name: string;
    data: Buffer | string;
    /** Unix mode of the entry (0o120777 makes a symbolic link). */
    mode?: number;
}

export function buildZip(entries: TestZipEntry[]): Promise<Buffer> {
    const zip = new yazl.ZipFile();
    for (const entry of entries) {
        if (entry.name.endsWith('/')) {
            zip.addEmptyDirectory(entry.name);
        } else {
            zip.addBuffer(Buffer.from(entry.data), entry.name, entry.mode === undefined ? {} : { mode: entry.mode });
        }
    }
    zip.end();
    return new Promise((resolve, reject) => {
        const chunks: Buffer[] = [];
        zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
        zip.outputStream.on('error', reject);
        zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    });
}

/** yazl refuses hostile names, so they are written over harmless ones of the same length. */
export function replaceBytes(archive: Buffer, from: string, to: string): Buffer {
    if (from.length !== to.length || archive.indexOf(from) < 0) {
        throw new Error(`Cannot put '${to}' in place of '${from}'`);
    }
    const result = Buffer.from(archive);
    for (let index = result.indexOf(from); index >= 0; index = result.indexOf(from, index + 1)) {
        result.write(to, index, 'latin1');
    }
    return result;
}
