import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Notebook } from '../../data/entities/notebook';
import { SearchService } from '../../services/search/search.service';

/** The notes pane's header: the active notebook's name and count, and the search box. */
@Component({
    selector: 'app-active-notebook-and-search',
    standalone: false,
    templateUrl: './active-notebook-and-search.component.html',
    styleUrl: './active-notebook-and-search.component.scss',
})
export class ActiveNotebookAndSearchComponent implements OnInit, OnDestroy {
    @Input() public activeNotebook: Notebook | undefined;
    @Input() public notesCount = 0;
    @ViewChild('searchInput') public searchInput: ElementRef<HTMLInputElement> | undefined;

    private readonly keyDownListener = (event: KeyboardEvent): void => this.onKeyDown(event);

    public constructor(
        public readonly searchService: SearchService,
        private readonly matDialog: MatDialog,
    ) {}

    public get searchText(): string {
        return this.searchService.searchText ?? '';
    }

    public set searchText(value: string) {
        this.searchService.searchText = value;
    }

    public ngOnInit(): void {
        document.addEventListener('keydown', this.keyDownListener);
    }

    public ngOnDestroy(): void {
        document.removeEventListener('keydown', this.keyDownListener);
    }

    public clearSearch(): void {
        this.searchService.searchText = '';
    }

    // The window has already cancelled the browser's own find for Ctrl+F, so the event arrives
    // with defaultPrevented set: that is no reason to skip it. An open dialog keeps the focus:
    // the list behind it is not the user's to filter until it is answered.
    private onKeyDown(event: KeyboardEvent): void {
        if (event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey && event.key.toLowerCase() === 'f') {
            if (this.matDialog.openDialogs.length > 0) {
                return;
            }
            event.preventDefault();
            this.searchInput?.nativeElement.focus();
        }
    }
}
