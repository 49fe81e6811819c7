import 'fake-indexeddb/auto';
import { installSession } from './session/install_session';

// As the app's start-up does: the REST client sends the stored token and ends the session through the logout.
installSession();
