/*
 * Carries an operation's outcome and, where set, a note's id and title.
 */
import { Operation } from '../../common/enums/operation';

export class NoteOperationResult {
    /**
     * `declare` creates no field, so the property is absent from the object until assigned.
     */
    public declare noteId?: string;
    public declare noteTitle?: string;

    public constructor(public operation: Operation) {}
}
