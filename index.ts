// The app's entry. The start-up reads begin first, then the router's own entry loads the routes
// and draws the app.
import { Platform } from 'react-native';

import './startup/app-start';
import { startSignedOutAtSignIn } from './startup/start-route';

// The router's entry is required, not imported, so that it loads after the line above has run
// (and, in the browser, a task later).
/* eslint-disable @typescript-eslint/no-require-imports */
if (Platform.OS === 'web') {
  // A browser runs the whole bundle as one task and settles promises only at its end, so the
  // session read could not send its bootstrap request before the routes had been evaluated. The
  // router is loaded one task later instead: by then that request is on its way, and a start
  // without a stored session is known to be one, so it can open at the sign-in path directly.
  setTimeout(() => {
    startSignedOutAtSignIn();
    require('expo-router/entry');
  }, 0);
} else {
  require('expo-router/entry');
}
/* eslint-enable @typescript-eslint/no-require-imports */
