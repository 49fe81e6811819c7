// What the community search and confirmation pages share: the rows made from place suggestions, the
// "only the latest request counts" rule, the chosen-once hand-over, and the list view.
import type { ReactNode } from 'react';
import { navigatorKey, type PageRoute } from '../../common/base/navigator';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import type { VendorPlace } from '../../platform/map/amap_web';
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

/** Numbers the requests of a page: only the reply to the latest one may change what the page shows. */
export class LatestRequest {
  private last = 0;

  /** Starts a request; the function it gives tells whether that request is still the latest. */
  next(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last;
  }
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

export function CommunityRows(props: {
  list: CommunityInfoEntity[];
  onTap: (community: CommunityInfoEntity) => void;
}): ReactNode {
  return (
    <div className="community-rows" role="list">
      {props.list.map((c, i) => (
        <button
          type="button"
          role="listitem"
          className="community-row"
          key={`${i}-${c.id ?? ''}-${c.name}`}
          onClick={() => props.onTap(c)}
        >
          <span className="community-row-name">{c.name}</span>
          <span className="community-row-distance">{distanceText(c.distance)}</span>
        </button>
      ))}
    </div>
  );
}
