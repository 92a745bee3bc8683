import type { ComponentPropsWithoutRef } from 'react';
import { LinkOpener } from '../common_utils/LinkOpener';
import { useServices } from '../ServicesProvider';

/** A link of the markdown view: the tap goes to the launcher, never to the app's own page. */
export function MarkdownLink({ href, children }: ComponentPropsWithoutRef<'a'>) {
  const links = useServices().get(LinkOpener);
  return (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault();
        void links.openMarkdownLink(href ?? '');
      }}
    >
      {children}
    </a>
  );
}
