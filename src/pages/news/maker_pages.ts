// The maker's pages (terms, privacy policy, acknowledgements) on the maker's web site.
import { Config } from '../../common/config';

/** The maker's pages that the consent, login and settings pages link to. */
export const MakerPages = {
  agreements: '/html/agreements.html',
  licenses: '/html/licenses.html',
  acknowledgement: '/html/acknowledgement.html',
} as const;

/** The address of one of the maker's pages ("/html/agreements.html" ...) on the maker's web site. */
export function makerPageUrl(path: string): string {
  return Config.makerSite.replace(/\/+$/, '') + path;
}
