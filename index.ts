import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/App';

// The market's registry name; Expo's host app (and the browser) start the same root view as "main".
AppRegistry.registerComponent('OrvantaVestiroApp', () => App);
registerRootComponent(App);
