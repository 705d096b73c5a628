import { registerRootComponent } from 'expo';

import { provideOwnModules } from './src/native/nativeModuleRegistry';
import App from './src/navigation/App';
import { prepareAppStart } from './src/platform/appStart';
import { OWN_MODULES } from './src/platform/ownModules';

// Before any screen: the bridges look their modules up on first use and find these then.
provideOwnModules(OWN_MODULES);
prepareAppStart();
// Registers App as the root component under the name the native projects launch ("main").
registerRootComponent(App);
