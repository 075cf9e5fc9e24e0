import type { Refusal } from '../../../../protocol/refusals';
import type { ImportFailure } from '../../services/collection/note-imports';

/** A text of the import's error dialog: a translation key and what goes into it. */
export interface ImportErrorText {
    readonly key: string;
    readonly params?: { readonly fileName: string };
}

const refusalKeys: Record<Refusal, string> = {
    notRegularFile: 'ErrorTexts.ImportNotARegularFile',
    tooLarge: 'ErrorTexts.ImportTooLarge',
    notArchive: 'ErrorTexts.ImportNotANoteFile',
    unsafeEntry: 'ErrorTexts.ImportUnsafeEntry',
    boundExceeded: 'ErrorTexts.ImportBoundExceeded',
};

function fileNameOf(filePath: string): string {
    return filePath.split(/[\\/]/).pop() ?? filePath;
}

/**
 * What the dialog says of a failed import: each refused file by name with its reason, in
 * the order of the files, then the general text when anything else failed (the log has it).
 */
export function importErrorTexts(failures: readonly ImportFailure[]): ImportErrorText[] {
    const texts: ImportErrorText[] = failures
        .filter((failure) => failure.reason !== 'failed')
        .map((failure) => ({ key: refusalKeys[failure.reason as Refusal], params: { fileName: fileNameOf(failure.filePath) } }));
    if (texts.length === 0 || failures.some((failure) => failure.reason === 'failed')) {
        texts.push({ key: 'ErrorTexts.ImportNotesError' });
    }
    return texts;
}
