/*
 * Holds a working copy of the search text while the sheet is open and sends it to the search
 * client on a search or a clear. The injected data is read once, in the constructor, and is not
 * written back. A search publishes the text and then closes the sheet, while a clear publishes an
 * empty text and leaves it open for new input.
 */
import { AfterViewInit, Component, ElementRef, Inject, ViewChild } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { SearchClient } from '../../../../services/search/search-client';

export interface SearchBottomSheetData {
    searchText: string | undefined;
}

/** Edits the note window's own search text; a dismissal beside the sheet publishes nothing. */
@Component({
    selector: 'app-search-bottom-sheet',
    standalone: false,
    templateUrl: './search-bottom-sheet.component.html',
    styleUrl: './search-bottom-sheet.component.scss',
})
export class SearchBottomSheetComponent implements AfterViewInit {
    /**
     * Angular fills this in before ngAfterViewInit runs; in the constructor it is still undefined.
     */
    @ViewChild('searchField') private searchField: ElementRef<HTMLInputElement> | undefined;
    public searchText: string;

    public constructor(
        @Inject(MAT_BOTTOM_SHEET_DATA) data: SearchBottomSheetData | null,
        private readonly bottomSheetRef: MatBottomSheetRef<SearchBottomSheetComponent>,
        private readonly searchClient: SearchClient,
    ) {
        // Null data, an undefined text and an empty one all become an empty string, so the field
        // starts with a string in every case.
        this.searchText = data?.searchText ? data.searchText : '';
    }

    public ngAfterViewInit(): void {
        // Focusing while the sheet is being laid out has no effect.
        setTimeout(() => this.searchField?.nativeElement.focus(), 0);
    }

    public performSearch(): void {
        this.searchClient.onSearchTextChanged(this.searchText);
        this.bottomSheetRef.dismiss();
    }

    public clearSearch(): void {
        this.searchText = '';
        this.searchClient.onSearchTextChanged('');
    }
}
