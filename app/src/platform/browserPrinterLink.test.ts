/*
 * Runs the link against a hand-made driver, so no browser or printer is needed. The driver logs
 * each call as a string and reports connections from a timer, and `tick` stands in for the link's
 * own 50 ms wait. Each test connects, drops or reconnects in turn and then checks the log, which
 * shows whether the link was reused, reopened silently or sent back to the chooser.
 */
import { browserLink, type BrowserPrinterDriver } from './browserPrinterLink';

type Device = { id: string };

/** A driver whose chooser and silent reconnection succeed or not as the test says. */
function fakeDriver(behaviour: { choose: Device | null; reconnects: boolean }) {
  const listeners: { connected: ((device: Device) => void)[]; disconnected: (() => void)[] } = {
    connected: [],
    disconnected: [],
  };
  const calls: string[] = [];
  // Like the real drivers, connections are reported after the call has completed.
  const report = (device: Device) =>
    setTimeout(() => listeners.connected.forEach((listener) => listener(device)), 0);
  const driver: BrowserPrinterDriver<Device> = {
    async connect() {
      calls.push('choose');
      // With `choose` null the call still completes but nothing is reported, as when the user
      // dismisses the chooser.
      if (behaviour.choose) report(behaviour.choose);
    },
    async reconnect(device) {
      calls.push(`reconnect ${device.id}`);
      if (behaviour.reconnects) report(device);
    },
    async print(data) {
      calls.push(`print ${data.length}`);
    },
    addEventListener(event: 'connected' | 'disconnected', listener: never) {
      // The two events take listeners of different shapes, so the parameter is typed `never` and
      // widened here to fit both.
      (listeners[event] as unknown[]).push(listener);
    },
  };
  const drop = () => listeners.disconnected.forEach((listener) => listener());
  return { driver, calls, drop };
}

/**
 * The driver's report timer is set earlier and is no longer than this one, so the link has heard
 * of the connection when this completes.
 */
const tick = () => new Promise((done) => setTimeout(done, 1));

describe('browserLink', () => {
  it('asks for the printer once, uses the link while it is up, and reopens it silently when lost', async () => {
    const fake = fakeDriver({ choose: { id: 'p1' }, reconnects: true });
    const link = browserLink(() => fake.driver, tick);

    await link.connect();
    await link.connect();
    fake.drop();
    await link.connect();

    // The second connect adds no entry because the link was still up. After the drop the
    // remembered device is reopened, so the chooser is not needed.
    expect(fake.calls).toEqual(['choose', 'reconnect p1']);
  });

  it('asks again when a lost link cannot be reopened', async () => {
    const fake = fakeDriver({ choose: { id: 'p1' }, reconnects: false });
    const link = browserLink(() => fake.driver, tick);
    await link.connect();
    fake.drop();
    await link.connect();
    // `reconnect` completed without a connected event, so the link stayed down and connect went on
    // to the chooser.
    expect(fake.calls).toEqual(['choose', 'reconnect p1', 'choose']);
  });

  it('fails when no printer is chosen, and when the browser has no such driver', async () => {
    const fake = fakeDriver({ choose: null, reconnects: false });
    await expect(browserLink(() => fake.driver, tick).connect()).rejects.toThrow(
      'No printer was chosen',
    );
    // The factory throws before any driver exists, and connect passes that error on unchanged.
    const missing = browserLink<Device>(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'addEventListener')");
    }, tick);
    await expect(missing.connect()).rejects.toThrow(TypeError);
  });

  it('writes a job through the driver in chunks', async () => {
    const fake = fakeDriver({ choose: { id: 'p1' }, reconnects: true });
    const printer = await browserLink(() => fake.driver, tick).connect();
    await printer.print(
      { bytes: new Uint8Array(700), text: '' },
      { chunkBytes: 256, chunkPauseMs: 0 },
    );
    // 700 bytes make two full chunks of 256 and a last one of 188.
    expect(fake.calls).toEqual(['choose', 'print 256', 'print 256', 'print 188']);
  });

  it.each([
    { reconnects: true, fails: false },
    { reconnects: false, fails: true },
  ])(
    'reconnects silently, never through the chooser (reopened: $reconnects)',
    async ({ reconnects, fails }) => {
      const fake = fakeDriver({ choose: { id: 'p1' }, reconnects });
      const link = browserLink(() => fake.driver, tick);
      // Before the first connect there is no driver, so this fails and leaves nothing in the log.
      await expect(link.reconnect()).rejects.toThrow();
      await link.connect();
      // Still up: nothing to do.
      await link.reconnect();
      fake.drop();
      const reconnecting = link.reconnect();
      // Where the driver cannot reopen the link, reconnect must fail; a second 'choose' in the log
      // would mean the user had been asked.
      await (fails ? expect(reconnecting).rejects.toThrow() : reconnecting);
      expect(fake.calls).toEqual(['choose', 'reconnect p1']);
    },
  );
});
