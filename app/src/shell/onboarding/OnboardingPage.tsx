/*
 * Lays out one introduction page from its props: heading, subheading and picture above, then page
 * dots, summary and button below. It keeps no state and does no navigation itself; what the button
 * does is left to the caller through `onPress`.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../theme';

/**
 * Sets both the number of dots and the total read out in their accessibility label.
 */
const PAGE_COUNT = 3;

/**
 * Everything that differs between the pages; layout, fonts and colours are fixed here.
 */
interface OnboardingPageProps {
  /** The heading's bold part, in the primary colour, and its plain last word. */
  boldHeading: string;
  /**
   * Follows `boldHeading` with nothing in between, so the space has to end the bold part, as in
   * "Welcome ".
   */
  plainHeading: string;
  subheading: string;
  picture: ImageSourcePropType;
  /** Index of this page among the three, for the page dots. */
  page: number;
  summary: string;
  buttonText: string;
  /**
   * Called on each press, without waiting for a result; a caller with asynchronous work handles
   * its own failures.
   */
  onPress: () => void;
}

/** The layout that the three introduction screens share. */
export function OnboardingPage({
  boldHeading,
  plainHeading,
  subheading,
  picture,
  page,
  summary,
  buttonText,
  onPress,
}: OnboardingPageProps) {
  const theme = useAppTheme();
  // `page` counts from 0 while the label counts from 1: page 0 reads "Page 1 of 3" and widens the
  // first dot.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <StatusBar hidden />
      <View style={styles.upper}>
        <Text style={styles.heading}>
          <Text style={{ color: theme.colors.primary, fontFamily: theme.customFonts.fontBold }}>
            {boldHeading}
          </Text>
          <Text style={[styles.plain, { fontFamily: theme.customFonts.fontRegular }]}>
            {plainHeading}
          </Text>
        </Text>
        <Text
          style={[
            styles.subheading,
            { color: theme.colors.primary, fontFamily: theme.customFonts.fontMedium },
          ]}
        >
          {subheading}
        </Text>
        <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.lower}>
        <View style={styles.dots} accessibilityLabel={`Page ${page + 1} of ${PAGE_COUNT}`}>
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <View
              key={index}
              style={[
                index === page ? styles.currentDot : styles.dot,
                { backgroundColor: theme.colors.primary },
              ]}
            />
          ))}
        </View>
        <Text
          style={[
            styles.summary,
            { color: theme.colors.secondary, fontFamily: theme.customFonts.fontRegular },
          ]}
        >
          {summary}
        </Text>
        <Button
          mode="contained"
          onPress={onPress}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={{ fontFamily: theme.customFonts.fontBold }}
        >
          {buttonText}
        </Button>
      </View>
    </View>
  );
}

/**
 * The upper part takes two thirds of the height and the lower one third. `space-between` pushes
 * the button to the bottom edge, and as `lower` has no side padding, the stretched,
 * square-cornered button spans the full width. The current dot is 20 wide against 8, which alone
 * marks it, since all dots share one colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  heading: { fontSize: 28, textAlign: 'center' },
  plain: { color: 'black' },
  subheading: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  picture: { width: 170, height: 170, marginTop: 24 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: 16 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  currentDot: { width: 20, height: 8, borderRadius: 4 },
  summary: { maxWidth: 350, textAlign: 'center', fontSize: 15, paddingHorizontal: 24 },
  button: { alignSelf: 'stretch', borderRadius: 0 },
  buttonContent: { paddingVertical: 8 },
});
