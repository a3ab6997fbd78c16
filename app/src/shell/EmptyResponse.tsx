/*
 * Shows a picture and a fixed message in the middle of the space it is given, for a list with
 * nothing to show. The refresh button is drawn only when the caller passes a handler, and a press
 * goes straight to it; the view keeps no state and shows no progress itself.
 */
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { images } from './images';
import { useAppTheme } from './theme';

interface EmptyResponseProps {
  /** Reloads the list; without it the view offers no button. */
  handleRefresh?: () => void;
}

/** The no-data view of a list screen, with a button that reloads it. */
export function EmptyResponse({ handleRefresh }: EmptyResponseProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.container}>
      <Image source={images.error} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={[styles.text, { fontFamily: theme.customFonts.fontMedium }]}>
        Oops! No data available at the moment.
      </Text>
      {handleRefresh ? (
        <IconButton
          mode="contained-tonal"
          icon="refresh"
          size={30}
          iconColor={theme.colors.primary}
          onPress={handleRefresh}
          accessibilityLabel="Refresh"
        />
      ) : null}
    </View>
  );
}

/**
 * flex: 1 takes the free height of the parent, which gives the content room to be centred
 * vertically.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: 100, height: 100, opacity: 0.8 },
  text: { fontSize: 15, textAlign: 'center', maxWidth: 250, marginVertical: 12 },
});
