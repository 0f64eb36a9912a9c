/*
 * Registers the root component; startCatalog is evaluated before App is.
 */
import { registerRootComponent } from 'expo';

import './src/i18n/startCatalog';
import App from './src/app/App';

registerRootComponent(App);
