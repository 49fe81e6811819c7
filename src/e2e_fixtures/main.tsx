import { createRoot } from 'react-dom/client';
import './price_input_fixture';
import './con_box_fixture';
import './navigation_fixture';
import './im_fixture';
import './location_fixture';

// Test-only pages for the end-to-end tests; never part of the shipped app (see e2e.html).
createRoot(document.getElementById('root')!).render(<div id="e2e-fixtures" />);
