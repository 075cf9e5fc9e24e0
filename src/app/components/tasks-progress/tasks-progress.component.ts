import { Component, Input, OnInit } from '@angular/core';

/** A note's tasks: "3 of 4" and a 100 px bar filled by the share that is done. */
@Component({
    selector: 'app-tasks-progress',
    standalone: false,
    templateUrl: './tasks-progress.component.html',
    styleUrl: './tasks-progress.component.scss',
})
export class TasksProgressComponent implements OnInit {
    public width = 0;
    private _closedTasksCount = 0;
    private _totalTasksCount = 0;

    public get closedTasksCount(): number {
        return this._closedTasksCount;
    }

    @Input()
    public set closedTasksCount(value: number) {
        this._closedTasksCount = value;
        this.setWidth();
    }

    public get totalTasksCount(): number {
        return this._totalTasksCount;
    }

    @Input()
    public set totalTasksCount(value: number) {
        this._totalTasksCount = value;
        this.setWidth();
    }

    public ngOnInit(): void {
        this.setWidth();
    }

    private setWidth(): void {
        // The row shows no progress without tasks; a zero total still gives a number, not NaN.
        this.width = this._totalTasksCount > 0 ? (this._closedTasksCount / this._totalTasksCount) * 100 : 0;
    }
}
