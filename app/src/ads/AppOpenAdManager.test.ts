import { AppOpenAdManager, CLOSE_DELAY_MS } from './AppOpenAdManager';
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
