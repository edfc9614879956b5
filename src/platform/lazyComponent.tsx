// A component whose code is fetched the first time it draws. Until it arrives a placeholder
// draws in its place; when the fetch fails, drawing throws CodeUnavailableError, so that the
// screen around it can offer to try again (see lazyScreen).
import { useEffect, useState, type ComponentType } from 'react';

import { onDemandCode, type FetchAhead } from './onDemandCode';

export class CodeUnavailableError extends Error {
  name = 'CodeUnavailableError';
}

export function lazyComponent<Props extends object>(
  fetchComponent: () => Promise<ComponentType<Props>>,
  Placeholder: ComponentType<Props>,
  ahead?: FetchAhead,
): ComponentType<Props> {
  const code = onDemandCode(fetchComponent, ahead);
  return function OnDemand(props: Props) {
    const Loaded = code.loaded();
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      code.load().then(
        () => mounted && setArrived(true),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    if (failure) {
      const { error } = failure;
      throw new CodeUnavailableError(error instanceof Error ? error.message : String(error));
    }
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  };
}
