import 'fake-indexeddb/auto';
import { installSession } from './session/install_session';

// As the app's start-up does: the REST client sends the stored token and ends the session through the logout.
installSession();

// Tests that draw with React do it inside act(...); a file that waits on the app's own rendering instead
// sets this back to false.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
