/*
 * Draws the store logo with the two-part product name and a smaller line under it, centred in a
 * column. The caller sets only the logo's side and the name's size; the lower line's size is
 * worked out from the latter, and fonts and the primary colour come from the app theme.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { images } from './images';
import { useAppTheme } from './theme';

interface BrandMarkProps {
  /** Side of the logo. */
  logoSize: number;
  /** Size of the product name; the line under it follows. */
  nameSize: number;
}

/** The store logo over "Quilo Vexa" and "a unit of Quilo Marvane". */
export function BrandMark({ logoSize, nameSize }: BrandMarkProps) {
  const theme = useAppTheme();
  // The lower line is 0.55 of the name's size, rounded to a whole number: a nameSize of 20 gives
  // 11, and 24 gives 13.2, so 13.
  return (
    <View style={styles.mark}>
      <Image
        source={images.storeLogo}
        style={{ width: logoSize, height: logoSize }}
        accessibilityLabel="Quilo Vexa logo"
      />
      <Text style={[styles.name, { fontSize: nameSize }]}>
        <Text style={{ fontFamily: theme.customFonts.fontBold, color: theme.colors.primary }}>
          Quilo{' '}
        </Text>
        <Text style={[styles.vexa, { fontFamily: theme.customFonts.fontRegular }]}>Vexa</Text>
      </Text>
      <Text
        style={[
          styles.tagline,
          {
            fontSize: Math.round(nameSize * 0.55),
            color: theme.colors.primary,
            fontFamily: theme.customFonts.fontRegular,
          },
        ]}
      >
        a unit of Quilo Marvane
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center' },
  name: { marginTop: 14 },
  vexa: { color: 'black' },
  tagline: { marginTop: 2 },
});
