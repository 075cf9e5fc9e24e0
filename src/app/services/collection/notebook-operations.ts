/*
 * Builds the notebook list and carries out adding, renaming and deleting against the data store.
 * Adding and renaming check the name before they write, and notify listeners through the shared
 * change subjects only once the write has gone through. Failures there are logged and returned as
 * an Operation, so callers must look at the result instead of expecting an exception. Looking up a
 * single name is different: it throws for an unknown id.
 */
import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { Notebook } from '../../data/entities/notebook';
import { TranslatorService } from '../translator/translator.service';
import { CollectionChanges } from './collection-changes';
import { defaultNotebook, forEachId, storeLogClass } from './collection-store-functions';

/** The notebooks of the active collection. */
@Injectable()
export class NotebookOperations {
    public constructor(
        private readonly translatorService: TranslatorService,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly logger: Logger,
        private readonly changes: CollectionChanges,
    ) {}

    /**
     * The built-in entries come first, then the stored notebooks. With includeAllNotes set and
     * three stored notebooks the result has five entries, without it four.
     */
    public async getNotebooksAsync(includeAllNotes: boolean): Promise<Notebook[]> {
        const notebooks: Notebook[] = [];
        try {
            if (includeAllNotes) {
                notebooks.push(defaultNotebook(Constants.allNotesNotebookId, await this.translatorService.getAsync('MainPage.AllNotes')));
            }
            notebooks.push(defaultNotebook(Constants.unfiledNotesNotebookId, await this.translatorService.getAsync('MainPage.UnfiledNotes')));
            notebooks.push(...this.collectionDataStoreAccess.getNotebooks());
        } catch (error) {
            // The entries gathered so far are still returned. If reading the store fails, the
            // caller gets the built-in entries alone and no sign of the error except in the log.
            this.logger.error(`Could not get notebooks. Cause: ${errorMessage(error)}`, storeLogClass, 'getNotebooksAsync');
        }
        return notebooks;
    }

    public addNotebook(notebookName: string): Operation {
        if (!notebookName) {
            this.logger.error('notebookName is null', storeLogClass, 'addNotebook');
            return Operation.Error;
        }

        try {
            if (this.notebookExists(notebookName)) {
                this.logger.info(`Not adding notebook '${notebookName}' to the data store because it already exists`, storeLogClass, 'addNotebook');
                return Operation.Duplicate;
            }
            this.collectionDataStoreAccess.addNotebook(notebookName);
            this.logger.info(`Added notebook '${notebookName}' to the data store`, storeLogClass, 'addNotebook');
        } catch (error) {
            this.logger.error(`Could not add notebook '${notebookName}'. Cause: ${errorMessage(error)}`, storeLogClass, 'addNotebook');
            return Operation.Error;
        }

        // The Error and Duplicate paths have returned by now, so listeners hear only of a notebook
        // that was added.
        this.changes.notebookEdited.next();
        return Operation.Success;
    }

    /**
     * Nothing is awaited between the lookup, the name checks and the update, so no other task of
     * this thread can take the name in between.
     */
    public async renameNotebookAsync(notebookId: string, newNotebookName: string): Promise<Operation> {
        if (!newNotebookName) {
            this.logger.error('newNotebookName is null', storeLogClass, 'renameNotebookAsync');
            return Operation.Error;
        }

        try {
            const notebook = this.requireNotebook(notebookId);
            // Must come before the duplicate check, which would find the notebook itself under its
            // own name. Renaming 'Work' to 'Work' gives Aborted; renaming it to 'Home' while a
            // 'Home' exists gives Duplicate.
            if (notebook.name === newNotebookName) {
                return Operation.Aborted;
            }
            if (this.notebookExists(newNotebookName)) {
                return Operation.Duplicate;
            }
            notebook.name = newNotebookName;
            this.collectionDataStoreAccess.updateNotebook(notebook);
        } catch (error) {
            this.logger.error(
                `Could not rename the notebook with id='${notebookId}' to '${newNotebookName}'. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'renameNotebookAsync',
            );
            return Operation.Error;
        }

        this.changes.notebookEdited.next();
        return Operation.Success;
    }

    public getNotebookName(notebookId: string): string {
        return this.requireNotebook(notebookId).name;
    }

    public async deleteNotebooksAsync(notebookIds: string[]): Promise<Operation> {
        const result = forEachId(
            this.logger,
            'deleteNotebooksAsync',
            notebookIds,
            (notebookId) => `Could not delete the notebook with id='${notebookId}'`,
            (notebookId) => this.collectionDataStoreAccess.deleteNotebook(notebookId),
        );

        // Sent whatever the result is, so listeners are also told when some of the ids could not
        // be deleted.
        this.changes.notebookDeleted.next();
        return result;
    }

    private notebookExists(notebookName: string): boolean {
        return this.collectionDataStoreAccess.getNotebookByName(notebookName) !== undefined;
    }

    /**
     * Turns a missing notebook into an exception: renaming catches it and returns Error, while
     * getNotebookName passes it on to its caller.
     */
    private requireNotebook(notebookId: string): Notebook {
        const notebook = this.collectionDataStoreAccess.getNotebookById(notebookId);
        if (notebook === undefined) {
            throw new Error(`No notebook with id '${notebookId}' is stored`);
        }
        return notebook;
    }
}
