// A window's services as its composition builds them, without a window. The page's sources
// must be compiled by Angular's compiler, which gives each class its factory (the unit-test
// builder does, and the benchmarks compile with it). Shared by unit tests and the benchmarks,
// so it imports only page code.
import { createEnvironmentInjector, EnvironmentInjector, Injector, Provider } from '@angular/core';
import { Bridge } from '../../src/app/common/bridge/bridge';
import { Settings } from '../../src/app/common/settings/settings';
import { windowProviders } from '../../src/app/window-providers';

export interface WindowProvidersOptions {
    /** The window's bridge; without it, the composition's own (the real window's). */
    bridge?: Bridge;
    /** What a test replaces (a clock, the translation files, a logger), after the composition's. */
    providers?: Provider[];
}

/** The composition's providers with the bridge and the replacements given; for TestBed too. */
export function testWindowProviders(options: WindowProvidersOptions = {}): Provider[] {
    const bridge: Provider[] = options.bridge === undefined ? [] : [{ provide: Bridge, useValue: options.bridge }];
    return [...windowProviders, ...bridge, ...(options.providers ?? [])];
}

/** An injector of one window's services, each built on first use, as in the window. */
export function createWindowInjector(options: WindowProvidersOptions = {}): EnvironmentInjector {
    // Without them Angular would compile the classes itself and call every constructor without arguments.
    if (Object.getOwnPropertyDescriptor(Settings, 'ɵfac')?.value === undefined) {
        throw new Error("The page sources were compiled without their factories (without Angular's compiler)");
    }
    return createEnvironmentInjector(testWindowProviders(options), Injector.NULL as EnvironmentInjector, 'window');
}
