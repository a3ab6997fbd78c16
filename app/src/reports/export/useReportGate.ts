import { useCallback, useEffect, useRef, useState } from 'react';

import { createPDF } from './reportExport';
import type { ReportSource } from './reportModel';
import { adUnits } from '@/core/settings';
import { ads } from '@/platform/ads';
import type { FullScreenAd } from '@/platform/ads.types';
import { showToast } from '@/platform/toast';

/** Which screen's gate: they differ in when they ask for ads and what the control shows. */
export type GateVariant = 'expenseHistory' | 'orders';

export const AD_NOT_LOADED =
  'Ad not loaded. Please wait while we load the ad, you will be able to download the report shortly';

// One rewarded ad per report screen, kept for the whole run and shared by its visits.
const rewardedAds = new Map<GateVariant, FullScreenAd>();

export function rewardedAdFor(variant: GateVariant): FullScreenAd {
  let ad = rewardedAds.get(variant);
  if (!ad) {
    ad = ads.createRewardedAd(adUnits.rewardAdId);
    rewardedAds.set(variant, ad);
  }
  return ad;
}

/** Forgets the ads made so far (tests start each from a fresh one). */
export function forgetRewardedAds(): void {
  rewardedAds.clear();
}

/**
 * The rewarded-ad gate in front of a report. `source` is asked for the report only when the
 * reward arrives, so the document shows what the screen holds at that moment.
 */
export function useReportGate(variant: GateVariant, source: () => ReportSource) {
  const [adReady, setAdReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const readyRef = useRef(false);
  const producingRef = useRef(false);
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });

  const markReady = useCallback((ready: boolean) => {
    readyRef.current = ready;
    setAdReady(ready);
  }, []);

  useEffect(() => {
    const ad = rewardedAdFor(variant);

    const onRewardEarned = () => {
      producingRef.current = true;
      void createPDF(sourceRef.current(), setBusy).finally(() => {
        producingRef.current = false;
      });
    };

    const subscriptions = [
      ad.addListener('loaded', () => {
        const wasReady = readyRef.current;
        markReady(true);
        if (variant === 'orders' && !wasReady && !producingRef.current) setBusy(false);
      }),
      ad.addListener('earnedReward', onRewardEarned),
    ];
    if (variant === 'orders') {
      // This screen asks for one ad per visit; once it has been watched (or closed early), the
      // next one is asked for so that the control does not stay busy with nothing to show.
      subscriptions.push(
        ad.addListener('closed', () => {
          markReady(false);
          if (!producingRef.current) setBusy(false);
          ad.load();
        }),
      );
    }
    ad.load();
    return () => subscriptions.forEach((end) => end());
  }, [variant, markReady]);

  const showAd = useCallback(() => {
    const ad = rewardedAdFor(variant);
    if (variant === 'expenseHistory') {
      if (!readyRef.current) {
        showToast(AD_NOT_LOADED);
        return;
      }
      ad.show().catch((error: unknown) => console.warn('Ad failed to show:', error));
      markReady(false);
      ad.load();
      return;
    }
    setBusy(true);
    ad.show().catch(() => {
      // No ad to show yet: the control stays busy until one has loaded.
      markReady(false);
      ad.load();
    });
  }, [variant, markReady]);

  return { adReady, busy, showAd };
}
