// What the community search and confirmation pages share: the rows made from place suggestions, the
// "only the latest request counts" rule, the chosen-once hand-over, and the list view.
import type { ReactNode } from 'react';
import { search } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import { navigatorKey, type PageRoute } from '../../common/base/navigator';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import type { VendorPlace } from '../../platform/map/amap_web';
import { PagedList } from '../../components/paged_list/paged_list';
import './location_pages.css';

export type OnCommunitySelected = (community: CommunityInfoEntity) => void;

/** A row made from a place suggestion: its district followed by its name, marked as a search hit. */
export function communityOfPlace(place: VendorPlace): CommunityInfoEntity {
  const row = new CommunityInfoEntity();
  row.name = place.district + place.name;
  row.longitude = place.longitude;
  row.latitude = place.latitude;
  row.distance = place.distance;
  row.isSearch = true;
  return row;
}

/**
 * Hands a choice over once: pops the page's route (when it is still on top) and, once it is gone, calls
 * `onSelected`. Later choices, and choices after the page was left, are ignored.
 */
export class ChooseOnce {
  private chosen = false;

  async choose(route: PageRoute | null, community: CommunityInfoEntity, onSelected: OnCommunitySelected) {
    if (this.chosen) return;
    const nav = navigatorKey.current;
    if (route != null && !route.isCurrent) return;
    this.chosen = true;
    if (nav) {
      nav.pop();
      if (route) await route.popped;
    }
    onSelected(community);
  }
}

/** The distance text of a row: the metres followed by "米", nothing below 1 metre. */
export function distanceText(distance: number): string {
  return distance >= 1 ? `${distance}米` : '';
}

/**
 * The rows of communities, with `header` above them scrolling along; only the rows near the viewport
 * are drawn, so thousands of nearby communities cost what a screenful does.
 */
export function CommunityRows(props: {
  list: CommunityInfoEntity[];
  onTap: (community: CommunityInfoEntity) => void;
  header?: ReactNode;
}): ReactNode {
  return (
    <PagedList
      items={props.list}
      itemKey={(c, i) => `${i}-${c.id ?? ''}-${c.name}`}
      renderItem={(c) => (
        <button type="button" className="community-row" onClick={() => props.onTap(c)}>
          <span className="community-row-name">{c.name}</span>
          <span className="community-row-distance">{distanceText(c.distance)}</span>
        </button>
      )}
      header={props.header}
      enablePullDown={false}
      enablePullUp={false}
      label="市集"
    />
  );
}

/** The location pages' search field: a text box that reports every change of its text. */
export function SearchBox(props: { placeholder: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="search-box">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
