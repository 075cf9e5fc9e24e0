import { Component, computed, InjectionToken, Inject, signal } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';

/** Reads a file that ships with the page, by its address relative to the page. */
export type PageFileReader = (url: string) => Promise<string>;

async function fetchText(url: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) {
        throw new Error(`${url} answered ${response.status}`);
    }
    return response.text();
}

export const PAGE_FILE_READER = new InjectionToken<PageFileReader>('PageFileReader', { providedIn: 'root', factory: () => fetchText });

/** The build copies the repository's LICENSE here, so that the dialog shows the very file. */
export const licenseAddress = './assets/LICENSE';

/**
 * The paragraphs of a plain text file: blank lines part them, and the line breaks inside one
 * (the file's fixed width) become blanks, so that the dialog wraps the text to its own width.
 */
export function paragraphsOf(text: string): string[] {
    return text
        .split(/\r?\n\s*\r?\n/)
        .map((paragraph) => paragraph.trim().replace(/\s*\r?\n\s*/g, ' '))
        .filter((paragraph) => paragraph.length > 0);
}

/** The project's licence, as paragraphs in a scrolling area. */
@Component({
    selector: 'app-license-dialog',
    standalone: false,
    templateUrl: './license-dialog.component.html',
    styleUrl: './license-dialog.component.scss',
})
export class LicenseDialogComponent {
    public readonly licenseText = signal('');
    public readonly paragraphs = computed(() => paragraphsOf(this.licenseText()));

    public constructor(
        private readonly dialogRef: MatDialogRef<LicenseDialogComponent, boolean>,
        @Inject(PAGE_FILE_READER) readFile: PageFileReader,
    ) {
        // A file of the page's own build: failing to read it is a fault of the build, which the global handler reports.
        void readFile(licenseAddress).then((text) => this.licenseText.set(text));
    }

    public close(): void {
        this.dialogRef.close(true);
    }
}
