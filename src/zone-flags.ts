// Read by zone.js when it loads, so this runs first. A rejection nobody handled is then thrown
// in zone.js's wrapper, which keeps its promise: only with it can zone.js raise the window's
// `unhandledrejection` event, through which the window's global error handler hears of it
// (thrown bare, the rejection would reach the console alone).
(globalThis as Record<string, unknown>)['__zone_symbol__DISABLE_WRAPPING_UNCAUGHT_PROMISE_REJECTION'] = false;
