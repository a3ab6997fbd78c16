// The browser has no ads service (its library needs the phone), so the web build stands in with
// our own house ads under the same contract: a banner strip, an app-open ad that never loads,
// and a rewarded "sponsored message" that grants its reward when its countdown ends. Everything
// it shows comes from the app's own assets; nothing is fetched from anywhere else.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { create } from 'zustand';

import type { AdEvent, AdsService, FullScreenAd } from './ads.types';
import { sponsoredMessageSeconds } from '@/core/settings';
import { images } from '@/shell/images';
import { useAppTheme } from '@/shell/theme';

type Handler = (error?: unknown) => void;

interface SponsoredShowing {
  seconds: number;
  onReward(): void;
  onClose(): void;
}

const useSponsored = create<{ showing: SponsoredShowing | null }>(() => ({ showing: null }));

function eventHub() {
  const handlers = new Map<AdEvent, Set<Handler>>();
  return {
    on(event: AdEvent, handler: Handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      // Each subscription is its own entry, ended on its own.
      const entry: Handler = (error) => handler(error);
      set.add(entry);
      return () => void set.delete(entry);
    },
    emit(event: AdEvent, error?: unknown) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(error);
    },
  };
}

/** An app-open ad that never loads, so it never covers the page. */
function createAppOpenAd(): FullScreenAd {
  const hub = eventHub();
  return {
    load: () => undefined,
    show: () => Promise.reject(new Error('There is no app-open ad in the browser')),
    addListener: hub.on,
  };
}

const sponsoredPicture = images.shuttle;

/**
 * The sponsored message loads its picture from our own server, afresh each time, so a load
 * takes as long as a real request does.
 */
function createRewardedAd(): FullScreenAd {
  const hub = eventHub();
  let state: 'idle' | 'loading' | 'ready' = 'idle';
  return {
    load() {
      if (state === 'loading') return;
      state = 'loading';
      const url = Asset.fromModule(sponsoredPicture).uri;
      fetch(url, { cache: 'no-store' })
        .then((response) => {
          if (!response.ok)
            throw new Error(`The sponsored message did not load (${response.status})`);
          state = 'ready';
          hub.emit('loaded');
        })
        .catch((error: unknown) => {
          state = 'idle';
          hub.emit('error', error);
        });
    },
    async show() {
      if (state !== 'ready') throw new Error('The sponsored message has not loaded');
      state = 'idle';
      useSponsored.setState({
        showing: {
          seconds: sponsoredMessageSeconds(),
          onReward: () => hub.emit('earnedReward'),
          onClose: () => hub.emit('closed'),
        },
      });
    },
    addListener: hub.on,
  };
}

/** Our own strip in the banner's place: the product, in the app's colours. */
function Banner() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.primaryContainer }]}
      accessibilityLabel="Quilo Vexa POS banner"
      testID="house-banner"
    >
      <Image source={images.storeLogo} style={styles.bannerLogo} />
      <View style={styles.bannerText}>
        <Text
          numberOfLines={1}
          style={[
            styles.bannerTitle,
            { fontFamily: theme.customFonts.fontBold, color: theme.colors.primary },
          ]}
        >
          Quilo Vexa POS
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.bannerLine, { fontFamily: theme.customFonts.fontRegular }]}
        >
          Billing, tables and reports for your restaurant
        </Text>
      </View>
      <Text
        style={[
          styles.bannerMark,
          { fontFamily: theme.customFonts.fontMedium, color: theme.colors.secondary },
        ]}
      >
        AD
      </Text>
    </View>
  );
}

/** The sponsored message while it is shown: a countdown, then the reward; closing early forfeits it. */
function SponsoredMessage({ showing }: { showing: SponsoredShowing }) {
  const theme = useAppTheme();
  const [left, setLeft] = useState(showing.seconds);

  useEffect(() => {
    if (left <= 0) {
      showing.onReward();
      return;
    }
    const timer = setTimeout(() => setLeft((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [left, showing]);

  const handleClose = () => {
    useSponsored.setState({ showing: null });
    showing.onClose();
  };

  const regular = { fontFamily: theme.customFonts.fontRegular };
  return (
    <Dialog visible onDismiss={handleClose} dismissable={false}>
      <Dialog.Title style={{ fontFamily: theme.customFonts.fontBold }}>
        Sponsored message
      </Dialog.Title>
      <Dialog.Content>
        <Image source={sponsoredPicture} style={styles.picture} resizeMode="contain" />
        <Text style={[styles.message, regular]}>
          Quilo Vexa POS keeps your orders, tables, expenses and reports on your restaurant&apos;s
          server, ready on every phone and browser you sign in with.
        </Text>
        <Text style={[styles.countdown, regular, { color: theme.colors.secondary }]}>
          {left > 0 ? `Your report is ready in ${left} s` : 'Thank you! Your report is on its way.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={handleClose}>Close</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function AdHost() {
  const showing = useSponsored((state) => state.showing);
  return <Portal>{showing ? <SponsoredMessage showing={showing} /> : null}</Portal>;
}

export const ads: AdsService = {
  start: () => undefined,
  checkConsent: async () => undefined,
  createAppOpenAd,
  createRewardedAd,
  Banner,
  AdHost,
};

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 56,
    paddingHorizontal: 12,
  },
  bannerLogo: { width: 36, height: 36 },
  bannerText: { flex: 1, marginLeft: 10 },
  bannerTitle: { fontSize: 15 },
  bannerLine: { fontSize: 12 },
  bannerMark: { fontSize: 10, marginLeft: 8 },
  picture: { width: '100%', height: 120, marginBottom: 12 },
  message: { fontSize: 15 },
  countdown: { fontSize: 13, marginTop: 10 },
});
