/*
 * Shows that two requests reach both subscribers one request at a time: the second starts only
 * after each subscriber has heard the first.
 */
import { TrashService } from './trash.service';

describe('TrashService', () => {
    it('tells its subscribers of each request, in the order they subscribed', () => {
        const trash = new TrashService();
        const heard: string[] = [];
        trash.openTrashRequested$.subscribe(() => heard.push('root'));
        trash.openTrashRequested$.subscribe(() => heard.push('trash page'));

        trash.openTrash();
        trash.openTrash();

        expect(heard).toEqual(['root', 'trash page', 'root', 'trash page']);
    });
});
