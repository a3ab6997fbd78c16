import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// The product's own registry name: the Android activity starts the app by it
// (see plugins/withRegistryName.js).
AppRegistry.registerComponent('QuiloMarvaneVexa', () => App);
// The web runner (and Expo Go) start the component registered as "main".
registerRootComponent(App);
