import { registerRootComponent } from 'expo';

import App from './src/navigation/App';

// Registers App as the root component under the name the native projects launch ("main").
registerRootComponent(App);
