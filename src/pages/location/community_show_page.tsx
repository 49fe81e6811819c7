// The names of the communities within the chosen reach.
import { BaseState, usePageState } from '../../common/base/base_state';

export interface CommunityShowPageProps {
  /**
   * Shown in the given order, duplicates included: rows are keyed by index, so two communities of
   * the same name both appear, and the title counts both.
   */
  names: string[];
}

export class CommunityShowPageState extends BaseState<CommunityShowPageProps> {
  /**
   * Read from the props on each access, so the state keeps no copy that could go out of step.
   */
  get _communityList(): string[] {
    return this.props.names;
  }
}

export function CommunityShowPage(props: CommunityShowPageProps) {
  const s = usePageState(() => new CommunityShowPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <ul className="community-show-list">
        {s._communityList.map((name, i) => (
          <li key={i} className="community-show-row">
            {name}
          </li>
        ))}
      </ul>
    ),
    { appBar: s.defaultAppbar({ title: `包含${props.names.length}个市集` }), backgroundColor: '#ffffff' },
  );
}
