import { Injectable } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import { BaseApplication } from './base-application';

@Injectable()
export class Application extends BaseApplication {
    public constructor(private readonly bridge: Bridge) {
        super();
    }

    public getGlobal(name: string): unknown {
        // Published before the page's first script, so this never waits.
        return this.bridge.getPublished(name);
    }
}
