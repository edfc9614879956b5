// The sale confirmation screen is loaded only when opened, so that its swipe rows weigh
// nothing on the app's start.
import { lazy, Suspense } from 'react';

import Spinner from '@/widgets/Spinner';

const Pay = lazy(() => import('./Pay'));

export default function LazyPay() {
  return (
    <Suspense fallback={<Spinner />}>
      <Pay />
    </Suspense>
  );
}
