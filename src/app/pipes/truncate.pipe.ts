import { Pipe, PipeTransform } from '@angular/core';

/**
 * Shortens a text for display. A text of `limit` code units or more is cut at `limit`, or with
 * `completeWords` before the last space within its first `limit` code units (nothing is kept when
 * there is none), and gets the ellipsis. Only the space separates words.
 */
@Pipe({ name: 'truncate', standalone: false })
export class TruncatePipe implements PipeTransform {
    public transform(value: string | null | undefined, limit: number, completeWords: boolean = false, ellipsis: string = '...'): string {
        if (value === undefined || value === null || value.length === 0) {
            return '';
        }

        if (value.length < limit) {
            return value;
        }

        let cut: number = limit;

        if (completeWords) {
            cut = value.substring(0, limit).lastIndexOf(' ');
        }

        return `${value.substring(0, Math.max(cut, 0))}${ellipsis}`;
    }
}
