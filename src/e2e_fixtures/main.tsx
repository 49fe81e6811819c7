// Test-only pages for the end-to-end tests; never part of the shipped app (see e2e.html). A page is
// chosen by the address: e2e.html?fixture=<name> mounts one of query_fixtures.tsx on a navigator; the
// fixtures imported below for their side effect mount themselves on their own hash (e2e.html#im).
// Other fixtures add a file and one line (an entry in query_fixtures.tsx, or an import here).
import { createRoot } from 'react-dom/client';
import './price_input_fixture';
import './con_box_fixture';
import './navigation_fixture';
import './location_fixture';
import { mountQueryFixture } from './query_fixtures';

const fixture = new URLSearchParams(location.search).get('fixture');
if (fixture != null) {
  void mountQueryFixture(fixture);
} else {
  createRoot(document.getElementById('root')!).render(<div id="e2e-fixtures" />);
}
