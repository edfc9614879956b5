// Checked by `npm run typecheck`, never run: opening a route without the parameters it takes
// must not compile. Each @ts-expect-error fails the check if its line compiles after all.
import { navigate, push } from './navigation';

export function callsTheCompilerRefuses(): void {
  // @ts-expect-error TaskAction takes the entry, its info and the token.
  navigate('TaskAction');
  // @ts-expect-error Order takes the site entry's id.
  push('Order');
  // @ts-expect-error siteInfoReport takes the token and the site's id.
  push('siteInfoReport', { token: 't' });
  // @ts-expect-error a misspelt route.
  navigate('Gritings');
  // @ts-expect-error Home takes no parameters.
  push('Home', { itemId: 1 });
}

export function callsTheCompilerTakes(): void {
  navigate('Login');
  push('Home');
  push('Order', { itemId: 7 });
  navigate('TaskAction', { itemId: 1, info_id: null, token: 't' });
}
