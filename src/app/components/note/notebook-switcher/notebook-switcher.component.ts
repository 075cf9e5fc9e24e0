/*
 * Shows which notebook a note is in and asks for the note to be moved to another. On init it
 * subscribes to notebook and language changes, then waits until a note id is present before
 * reading the first name. Later names arrive by two paths: a change event for this note, or a
 * fresh read after a language change. Choosing a notebook only sends the request. Destroying the
 * component ends both the subscriptions and the wait.
 */
import { Component, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { Constants } from '../../../common/application/constants';
import { Scheduler } from '../../../common/scheduling/scheduler';
import { Notebook } from '../../../data/entities/notebook';
import { CollectionClient } from '../../../services/collection/collection-client';
import { NotebookChangedResult } from '../../../services/results/notebook-changed-result';
import { TranslatorService } from '../../../services/translator/translator.service';

const noteIdPollMilliseconds = 50;

/**
 * The note's notebook in the custom title row, and the menu that moves the note to another. The
 * name shown is what the main window last reported: a move shows when its event comes back.
 */
@Component({
    selector: 'app-notebook-switcher',
    standalone: false,
    templateUrl: './notebook-switcher.component.html',
    styleUrl: './notebook-switcher.component.scss',
})
export class NotebookSwitcherComponent implements OnInit, OnDestroy {
    /**
     * May still be undefined when ngOnInit runs, hence the wait there and the checks in the
     * methods that need it.
     */
    @Input() public noteId: string | undefined;
    // Signals: both come from the main window, after the events that asked for them.
    public readonly selectedNotebookName = signal('');
    /**
     * Empty until getNotebooksAsync is called; each call replaces the whole list.
     */
    public readonly notebooks = signal<Notebook[]>([]);
    private readonly subscription = new Subscription();
    private isDestroyed = false;

    public constructor(
        private readonly collectionClient: CollectionClient,
        private readonly translatorService: TranslatorService,
        private readonly scheduler: Scheduler,
    ) {}

    public readonly unfiledNotebookId = Constants.unfiledNotesNotebookId;

    public async ngOnInit(): Promise<void> {
        // Subscribed before the wait, so a change raised between the id's arrival and the end of
        // the sleep is not missed.
        this.subscription.add(this.collectionClient.notebookChanged$.subscribe((result) => this.notebookChanged(result)));
        this.subscription.add(this.translatorService.languageChanged$.subscribe(() => void this.getNotebookNameAsync()));
        while (!this.noteId) {
            // Without this check a component destroyed before it got an id would go on polling
            // forever.
            if (this.isDestroyed) {
                return;
            }
            await this.scheduler.sleepAsync(noteIdPollMilliseconds);
        }
        await this.getNotebookNameAsync();
    }

    public ngOnDestroy(): void {
        this.isDestroyed = true;
        this.subscription.unsubscribe();
    }

    public isSelected(notebook: Notebook): boolean {
        // Compares names because the signal holds no id; notebooks sharing a name are all
        // selected.
        return notebook.name === this.selectedNotebookName();
    }

    public async getNotebooksAsync(): Promise<void> {
        this.notebooks.set(await this.collectionClient.getNotebooksAsync());
    }

    public changeNotebook(notebook: Notebook): void {
        if (this.noteId) {
            this.collectionClient.setNotebook(notebook.id, [this.noteId]);
        }
    }

    private notebookChanged(result: NotebookChangedResult): void {
        if (result.noteId === this.noteId) {
            this.selectedNotebookName.set(result.notebookName);
        }
    }

    private async getNotebookNameAsync(): Promise<void> {
        // A language change can come before the id does; the read after the wait loop then covers
        // it.
        if (!this.noteId) {
            return;
        }
        const details = await this.collectionClient.getNoteDetailsAsync(this.noteId);
        // Without details the last known name stays.
        if (details !== undefined) {
            this.selectedNotebookName.set(details.notebookName);
        }
    }
}
