/** The task counts of a note's content; the total is fixed when the record is made. */
export class TasksCount {
    public openTasksCount: number;
    public closedTasksCount: number;
    public totalTasksCount: number;

    public constructor(openTasksCount: number, closedTasksCount: number) {
        this.openTasksCount = openTasksCount;
        this.closedTasksCount = closedTasksCount;
        this.totalTasksCount = openTasksCount + closedTasksCount;
    }
}
