// The floor for the web benchmark: the real app's navigation libraries (a drawer around five
// bottom tabs) and a 2,000-row list, with nothing of the product itself.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Built once at module level, so the list gets the same array on every render. The ids are strings
 * because FlatList keys must be strings; names count from 1, so id "0" is "Row 1".
 */
const rows = Array.from({ length: 2000 }, (_, index) => ({
  id: String(index),
  name: `Row ${index + 1}`,
}));

function Home() {
  return (
    <View style={styles.screen}>
      <Text>Baseline Home</Text>
    </View>
  );
}

function Plain() {
  return (
    <View style={styles.screen}>
      <Text>Plain tab</Text>
    </View>
  );
}

/**
 * FlatList mounts a window of rows around the visible part rather than all 2,000 at once.
 */
function List() {
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text>{item.name}</Text>
        </View>
      )}
    />
  );
}

/**
 * Both navigators are created outside the components: creating them during a render would give new
 * component types each time and remount every screen.
 */
const Tabs = createBottomTabNavigator();
const Drawer = createDrawerNavigator();

function MainTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Second" component={Plain} />
      <Tabs.Screen name="List" component={List} />
      <Tabs.Screen name="Fourth" component={Plain} />
      <Tabs.Screen name="Fifth" component={Plain} />
    </Tabs.Navigator>
  );
}

/**
 * The root view needs flex: 1, or it would shrink to its content and leave the navigators without
 * height. It wraps the drawer because the drawer's swipe relies on the gesture handler's root.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.screen}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator>
            <Drawer.Screen name="Main" component={MainTabs} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { padding: 12, borderBottomWidth: 1, borderColor: '#ddd' },
});
