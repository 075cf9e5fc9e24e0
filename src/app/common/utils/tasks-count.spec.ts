/*
 * Checks that TasksCount adds its two inputs once, at construction, and serialises its fields in a
 * fixed order.
 */
import { TasksCount } from './tasks-count';

describe('TasksCount', () => {
    it.each([
        [3, 2, 5],
        [0, 0, 0],
        [0, 7, 7],
    ])('%i open and %i closed make %i in total', (open, closed, total) => {
        const count = new TasksCount(open, closed);

        expect(count.openTasksCount).toBe(open);
        expect(count.closedTasksCount).toBe(closed);
        expect(count.totalTasksCount).toBe(total);
    });

    // JSON.stringify follows the order in which the properties were created, so reordering the
    // fields of the class changes this text.
    it('keeps its fields in the order open, closed, total when it travels as JSON', () => {
        expect(JSON.stringify(new TasksCount(3, 2))).toBe('{"openTasksCount":3,"closedTasksCount":2,"totalTasksCount":5}');
    });

    it('computes the total once, when it is made', () => {
        const count = new TasksCount(3, 2);
        count.closedTasksCount = 10;

        expect(count.totalTasksCount).toBe(5);
    });
});
