import { Injectable } from '@angular/core';

/** The one way a window waits for a fixed time; a service so tests can drive it with fake timers. */
@Injectable()
export class Scheduler {
    public sleepAsync(milliseconds: number): Promise<void> {
        return new Promise<void>((resolve) => {
            setTimeout(resolve, milliseconds);
        });
    }
}
