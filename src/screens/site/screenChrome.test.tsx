import { act } from '@testing-library/react-native';

import type { RootStackParamList } from '@/root/routes';
import { closeAllDialogs } from '@/widgets/dialogs/dialogs';
import FooterNav from '@/widgets/BottomBar';
import ProfileHead from '@/widgets/HeaderBand';
import { Deferred, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { demoRecord, open, renderApp } from '@/test/renderApp';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  // Replies never come: the chrome stands from the first drawing.
  backend.on('sales/basic-data/home', new Deferred()).on('sales/site', new Deferred());
});
afterEach(() => {
  backend.restore();
  act(() => closeAllDialogs());
});

type Case = {
  [R in keyof RootStackParamList]: [R, RootStackParamList[R], string | undefined];
}[keyof RootStackParamList];

describe('screen chrome', () => {
  it.each<Case>([
    ['Home', undefined, undefined],
    ['TaskAction', { itemId: 1, info_id: 2, token: 't' }, undefined],
    ['TaskReject', { itemId: 1, token: 't' }, undefined],
    ['Order', { itemId: 1 }, undefined],
    ['SiteEdit', { itemId: 1 }, 'site'],
  ])('%s shows the header band and the bottom bar with page %p', async (route, params, page) => {
    const app = await renderApp({ record: demoRecord });
    await open(route, params as never);
    const bars = app.UNSAFE_getAllByType(FooterNav);
    expect(bars[bars.length - 1].props.page).toBe(page);
    expect(app.UNSAFE_getAllByType(ProfileHead).length).toBeGreaterThan(0);
  });
});
