// What the side drawer needs from the gesture and animation libraries, fetched as one chunk
// (see drawerLayout.ts).
export { Drawer } from 'react-native-drawer-layout';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
