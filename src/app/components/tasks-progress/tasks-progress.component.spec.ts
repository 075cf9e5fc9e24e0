/*
 * Checks the bar's width for fixed counts, including a total of zero, and its recalculation when a
 * count changes.
 */
import { TasksProgressComponent } from './tasks-progress.component';

describe('TasksProgressComponent', () => {
    it.each([
        [3, 4, 75],
        [0, 5, 0],
        [2, 2, 100],
        [1, 3, 100 / 3],
        [0, 0, 0],
    ])('%s of %s closed fills %s px', (closed, total, width) => {
        const progress = new TasksProgressComponent();
        progress.closedTasksCount = closed;
        progress.totalTasksCount = total;
        progress.ngOnInit();
        expect(progress.width).toBeCloseTo(width);
    });

    // Leaves ngOnInit out on purpose of the check: the setters alone must recalculate, from 1 / 4
    // to 25 and then from 1 / 2 to 50.
    it('follows either count when it changes', () => {
        const progress = new TasksProgressComponent();
        progress.totalTasksCount = 4;
        progress.closedTasksCount = 1;
        expect(progress.width).toBe(25);
        progress.totalTasksCount = 2;
        expect(progress.width).toBe(50);
    });
});
