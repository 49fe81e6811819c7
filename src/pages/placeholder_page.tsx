// A plain titled page for a route whose page is not built yet.
import { BaseState, usePageState } from '../common/base/base_state';

export interface PlaceholderPageProps {
  /** The page's title, or the route's name. */
  title: string;
}

class PlaceholderPageState extends BaseState<PlaceholderPageProps> {}

export function PlaceholderPage(props: PlaceholderPageProps) {
  const s = usePageState(() => new PlaceholderPageState(), props);
  return s.buildDefaultScaffold(() => <div className="placeholder-page" data-placeholder={props.title} />, {
    appBar: s.defaultAppbar({ title: props.title }),
  });
}

export default PlaceholderPage;
