import { registerRootComponent } from 'expo';

import { getAllTemples } from '@/services/catalogue';
import App from '@/shell/App';
import { startWebApp } from '@/shell/webStart';

// First, so the catalogue the server put into the page is taken before anyone asks for it.
startWebApp();
// The home list's catalogue is asked for at once, not after the loading
// screen and the navigators: the list then joins this read.
void getAllTemples();
registerRootComponent(App);
