/*
 * Checks that `Application` hands out the values published for the window as a plain result, not a
 * promise, using a bridge that lives in the test process.
 */
import { HandlerRegistry } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { Application } from './application';
import { BaseApplication } from './base-application';

describe('Application.getGlobal', () => {
    // `false` must come back as `false`, distinct from the `undefined` of a name that was never
    // published.
    it.each([
        ['windowHasFrame', { windowHasFrame: false }, false],
        ['windowHasFrame', { windowHasFrame: true }, true],
        ['userDataDirectory', { userDataDirectory: '/u' }, '/u'],
        ['windowHasFrame', {}, undefined],
    ])('gives %s of %j synchronously', (name, values, expected) => {
        const application: BaseApplication = new Application(new InProcessBridge(new HandlerRegistry(), values));

        expect(application.getGlobal(name)).toBe(expected);
    });
});
