import { registerRootComponent } from 'expo';

import { prepareAppStart } from './src/platform/appStart';
import App from './src/navigation/App';

prepareAppStart();
// Registers App as the root component under the name the native projects launch ("main").
registerRootComponent(App);
