import { registerRootComponent } from 'expo';

import { getAllTemples } from '@/services/catalogue';
import App from '@/shell/App';
import { startWebApp } from '@/shell/webStart';

// The home list's catalogue is asked for at once, not after the loading
// screen and the navigators: the list then joins this read.
void getAllTemples();
registerRootComponent(App);
startWebApp();
