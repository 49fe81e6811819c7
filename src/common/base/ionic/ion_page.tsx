import { forwardRef, type HTMLAttributes } from 'react';

/** The page root that Ionic's layout expects (a plain element with the "ion-page" class). */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
});
