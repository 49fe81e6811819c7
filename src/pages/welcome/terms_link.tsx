// A link to one of the maker's pages: a real link (it has the page's address, so keyboards and long
// presses work), whose tap opens the page inside the app.
import type { ReactNode } from 'react';
import { MakerPages, makerPageUrl } from '../news/maker_pages';

export interface TermsLinkProps {
  page: keyof typeof MakerPages;
  className: string;
  /** Opens the page in the app (the browser does not follow the link). */
  onOpen: () => void;
  children: ReactNode;
}

export function TermsLink({ page, className, onOpen, children }: TermsLinkProps) {
  return (
    <a
      className={className}
      href={makerPageUrl(MakerPages[page])}
      onClick={(e) => {
        e.preventDefault();
        onOpen();
      }}
    >
      {children}
    </a>
  );
}
