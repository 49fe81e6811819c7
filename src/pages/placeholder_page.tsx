// A plain titled page for a route whose page is not built yet.
import { BaseState, usePageState } from '../common/base/base_state';

export interface PlaceholderPageProps {
  /** The page's title, or the route's name. */
  title: string;
}

class PlaceholderPageState extends BaseState<PlaceholderPageProps> {
  build() {
    return this.buildDefaultScaffold(
      () => <div className="placeholder-page" data-placeholder={this.props.title} />,
      {
        appBar: this.defaultAppbar({ title: this.props.title }),
      },
    );
  }
}

export function PlaceholderPage(props: PlaceholderPageProps) {
  const s = usePageState(() => new PlaceholderPageState(), props);
  return s.build();
}

export default PlaceholderPage;
