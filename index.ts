import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/App';
import { prefetchHomeReads } from './src/screens/shop/firstProductPage';

// Home's first page, categories and banners travel while the splash and the sign-in screen show (Home
// takes the answers).
prefetchHomeReads();

// The market's registry name; Expo's host app (and the browser) start the same root view as "main".
AppRegistry.registerComponent('OrvantaVestiroApp', () => App);
registerRootComponent(App);
