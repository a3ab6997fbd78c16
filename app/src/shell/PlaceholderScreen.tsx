import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList>;

/** Stands in for a screen that is not built yet: shows the route's title. */
export function PlaceholderScreen({ route, title }: Props & { title: string }) {
  return (
    <View style={styles.container} accessibilityLabel={`${route.name} screen`}>
      <Text variant="headlineSmall">{title}</Text>
      <Text variant="bodyMedium" style={styles.note}>
        This screen is coming soon.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { marginTop: 8, opacity: 0.6 },
});
