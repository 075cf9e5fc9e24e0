import { StoreFixture, StoreFixtureOptions, StoreWindow } from './store-fixture';
import { useTimeZone } from './time-zone';

// Importing this sets the test file's time zone, its fake clock at `now` and the disposal of its fixtures.

const fixtures: StoreFixture[] = [];

export function createFixture(options: StoreFixtureOptions = {}): StoreFixture {
    const fixture = new StoreFixture(options);
    fixtures.push(fixture);
    return fixture;
}

/** A fixture with its main window, initialised on the collection "Default" holding these records. */
export async function initializedStore(
    notebooks: object[] = [],
    notes: object[] = [],
): Promise<{ fixture: StoreFixture; main: StoreWindow }> {
    const fixture = createFixture({ settings: { activeCollection: 'Default' } });
    fixture.writeDatabase('Default', notebooks, notes);
    const main = fixture.openWindow();
    await main.collection.initializeAsync();
    return { fixture, main };
}

export function count(observable: { subscribe(next: (value: unknown) => void): unknown }): unknown[] {
    const values: unknown[] = [];
    observable.subscribe((value) => values.push(value));
    return values;
}

/** Lets the hub's deliveries and the store's background saves run. */
export async function settle(main?: StoreWindow): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await main?.dataStoreAccess.flushAsync();
}

// Local days are Berlin's here, with their changes of daylight saving time. Set before any date is made.
useTimeZone('Europe/Berlin');

export const local = (year: number, month: number, day: number, hour = 12, minute = 0): number =>
    new Date(year, month - 1, day, hour, minute).getTime();
export const now = local(2025, 6, 15, 12);

beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
});

afterEach(async () => {
    vi.useRealTimers();
    for (const fixture of fixtures.splice(0)) {
        await fixture.disposeAsync();
    }
});
