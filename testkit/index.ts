// The test kit the model and browser tests share: a recording phone, a manual clock that owns
// the timers, and the ways to wait for a state.
export { fakeDevice, type FakeDevice, type FakeDeviceOptions, type ShownAlert } from './fake-device';
export { manualClock, type ManualClock } from './manual-clock';
export { despiteDeadlines, eventually, waitForState, type Observable } from './wait-for';
