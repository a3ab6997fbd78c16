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
      if (behaviour.choose) report(behaviour.choose);
    },
    async reconnect(device) {
      calls.push(`reconnect ${device.id}`);
      if (behaviour.reconnects) report(device);
    },
    async print() {},
    addEventListener(event: 'connected' | 'disconnected', listener: never) {
      (listeners[event] as unknown[]).push(listener);
    },
  };
  const drop = () => listeners.disconnected.forEach((listener) => listener());
  return { driver, calls, drop };
}

const tick = () => new Promise((done) => setTimeout(done, 1));

describe('browserLink', () => {
  it('asks for the printer once, uses the link while it is up, and reopens it silently when lost', async () => {
    const fake = fakeDriver({ choose: { id: 'p1' }, reconnects: true });
    const link = browserLink(() => fake.driver, tick);

    await link.connect();
    await link.connect();
    fake.drop();
    await link.connect();

    expect(fake.calls).toEqual(['choose', 'reconnect p1']);
  });

  it('asks again when a lost link cannot be reopened', async () => {
    const fake = fakeDriver({ choose: { id: 'p1' }, reconnects: false });
    const link = browserLink(() => fake.driver, tick);
    await link.connect();
    fake.drop();
    await link.connect();
    expect(fake.calls).toEqual(['choose', 'reconnect p1', 'choose']);
  });

  it('fails when no printer is chosen, and when the browser has no such driver', async () => {
    const fake = fakeDriver({ choose: null, reconnects: false });
    await expect(browserLink(() => fake.driver, tick).connect()).rejects.toThrow(
      'No printer was chosen',
    );
    const missing = browserLink<Device>(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'addEventListener')");
    }, tick);
    await expect(missing.connect()).rejects.toThrow(TypeError);
  });
});
