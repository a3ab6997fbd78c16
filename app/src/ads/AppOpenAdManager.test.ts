import { AppOpenAdManager, checkAdConsent, CLOSE_DELAY_MS, startAds } from './AppOpenAdManager';
import { createdAds, type MockAd } from '@/test/googleMobileAdsMock';

// The library's event names, as the mock uses them.
const LOADED = 'loaded';
const CLOSED = 'closed';
const ERROR = 'error';

describe('AppOpenAdManager', () => {
  let manager: AppOpenAdManager;
  const current = (): MockAd => createdAds[createdAds.length - 1];

  beforeEach(() => {
    jest.useFakeTimers();
    createdAds.length = 0;
    manager = new AppOpenAdManager();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('loads one ad object at start-up, with one set of handlers', () => {
    manager.loadAd();
    expect(createdAds).toHaveLength(1);
    expect(current().unitId).toBe('ca-app-pub-3940256099942544/9257395921');
    expect(current().load).toHaveBeenCalledTimes(1);
    expect([LOADED, CLOSED, ERROR].map((type) => current().listenerCount(type))).toEqual([1, 1, 1]);
  });

  it('loads the same object again on a return while loading, and creates no second one', () => {
    manager.loadAd();
    manager.showAdIfAvailable();
    expect(createdAds).toHaveLength(1);
    expect(current().load).toHaveBeenCalledTimes(2);
    expect(current().show).not.toHaveBeenCalled();
    expect(current().listenerCount(CLOSED)).toBe(1);
  });

  it('shows a loaded ad on return, and nothing more while it is on screen', () => {
    manager.loadAd();
    current().fire(LOADED);
    manager.showAdIfAvailable();
    manager.showAdIfAvailable();
    expect(current().show).toHaveBeenCalledTimes(1);
    expect(current().load).toHaveBeenCalledTimes(1);
  });

  it('drops a closed ad 500 ms after its close and loads the next one', () => {
    manager.loadAd();
    const first = current();
    first.fire(LOADED);
    manager.showAdIfAvailable();
    first.fire(CLOSED);

    // A return within the delay still finds the ad showing.
    jest.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    manager.showAdIfAvailable();
    expect(first.show).toHaveBeenCalledTimes(1);
    expect(createdAds).toHaveLength(1);

    jest.advanceTimersByTime(1);
    expect(createdAds).toHaveLength(2);
    const next = current();
    expect(next.load).toHaveBeenCalledTimes(1);
    expect(manager).toMatchObject({ loaded: false, showing: false });

    // Not loaded yet: a return only loads again; once loaded, the next return shows it.
    manager.showAdIfAvailable();
    expect(next.show).not.toHaveBeenCalled();
    expect(next.load).toHaveBeenCalledTimes(2);
    next.fire(LOADED);
    manager.showAdIfAvailable();
    expect(next.show).toHaveBeenCalledTimes(1);
    expect(createdAds).toHaveLength(2);
  });

  it('runs the reset once for one close, even after several returns while loading', () => {
    manager.loadAd();
    manager.showAdIfAvailable();
    manager.showAdIfAvailable();
    current().fire(LOADED);
    manager.showAdIfAvailable();
    current().fire(CLOSED);
    jest.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(createdAds).toHaveLength(2);
  });

  it('logs an error and leaves a shown ad ready for the next return', () => {
    manager.loadAd();
    current().fire(LOADED);
    manager.showAdIfAvailable();
    current().fire(ERROR, new Error('no fill'));
    expect(console.warn).toHaveBeenCalledWith('Ad failed to load:', new Error('no fill'));
    expect(manager).toMatchObject({ loaded: true, showing: false });
    manager.showAdIfAvailable();
    expect(current().show).toHaveBeenCalledTimes(2);
  });

  it('stays loading after a failed load and tries again at the next return', () => {
    manager.loadAd();
    current().fire(ERROR, new Error('offline'));
    manager.showAdIfAvailable();
    expect(current().load).toHaveBeenCalledTimes(2);
    expect(createdAds).toHaveLength(1);
  });
});

describe('the ads start-up and the consent check', () => {
  // The library's stand-in, as the native layer sees it.
  const library = jest.requireMock<typeof import('@/test/googleMobileAdsMock')>(
    'react-native-google-mobile-ads',
  );
  afterEach(() => jest.restoreAllMocks());

  it('configures, initialises and loads the first app-open ad, then shows it on each return', () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const manager = new AppOpenAdManager();
    const show = jest.spyOn(manager, 'showAdIfAvailable');
    createdAds.length = 0;

    startAds(manager);
    startAds(manager);
    const service = library.default();
    expect(service.setRequestConfiguration).toHaveBeenCalledWith({ testDeviceIdentifiers: [] });
    expect(service.initialize).toHaveBeenCalledTimes(1);
    expect(createdAds).toHaveLength(1);
    expect(listeners).toHaveLength(1);

    listeners[0]('background');
    expect(show).not.toHaveBeenCalled();
    listeners[0]('active');
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['REQUIRED', 1],
    ['NOT_REQUIRED', 0],
    ['OBTAINED', 0],
  ])('shows the consent form when the status is %s: %i time(s)', async (status, shown) => {
    library.AdsConsent.showForm.mockClear();
    library.AdsConsent.requestInfoUpdate.mockResolvedValueOnce({ status });
    checkAdConsent();
    await Promise.resolve();
    await Promise.resolve();
    expect(library.AdsConsent.showForm).toHaveBeenCalledTimes(shown);
  });

  it('goes on when the consent information cannot be had', async () => {
    library.AdsConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
    expect(() => checkAdConsent()).not.toThrow();
    await Promise.resolve();
  });
});
