import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// The product's own registry name, for hosts that start the root component by it.
AppRegistry.registerComponent('QuiloMarvaneVexa', () => App);
// Expo's Android activity and the web runner start the component registered as "main".
registerRootComponent(App);
