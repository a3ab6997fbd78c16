import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

interface Props {
  route: { name: string };
  title: string;
}

/** Stands in for a screen that is not built yet (a route or a tab): shows its title. */
export function PlaceholderScreen({ route, title }: Props) {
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
