import { Injectable } from '@angular/core';

const fileUriPrefix = 'file:///';
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const percentEncodedRun = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * Between the file addresses of image links and operating-system paths. Every character but
 * ASCII letters, digits and "-._~" is percent-encoded as UTF-8 ("#", "?", "%", blanks and
 * non-ASCII letters included), so that any storage directory gives working links; "/" and
 * ":" (the drive letter's) stay as they are.
 */
@Injectable()
export class PathConverter {
    public fileUriToOperatingSystemPath(fileUri: string): string {
        const path = decodePercentEncoding(fileUri.split(fileUriPrefix).join(''));
        return path.includes(':/') ? path.split('/').join('\\') : `/${path}`;
    }

    /** A path that starts with "/" keeps it after the prefix ("file:////home/..."). */
    public operatingSystemPathToFileUri(path: string): string {
        const withSlashes = path.split('\\').join('/').replace(loneSurrogate, '\uFFFD');
        const encoded = withSlashes
            .split('/')
            .map((segment) => segment.split(':').map(encodeStrictly).join(':'))
            .join('/');
        return fileUriPrefix + encoded;
    }
}

// Beyond encodeURIComponent also !'()*, so that a link target never ends early in markup.
function encodeStrictly(text: string): string {
    return encodeURIComponent(text).replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
}

// Links written before full encoding may hold a bare "%" or a sequence that is not UTF-8:
// such a run stays as it is instead of failing the whole link.
function decodePercentEncoding(text: string): string {
    return text.replace(percentEncodedRun, (run) => {
        try {
            return decodeURIComponent(run);
        } catch {
            return run;
        }
    });
}
