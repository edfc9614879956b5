import type { RootStackParamList } from '@/root/routes';
import FooterNav from '@/widgets/FooterNav';
import ProfileHead from '@/widgets/ProfileHead';
import { Deferred, backend } from '@/test/fakeBackend';
import { demoRecord, open, renderApp } from '@/test/renderApp';

beforeEach(() => {
  // Replies never come: the chrome stands from the first drawing.
  backend.on('sales/basic-data/home', new Deferred()).on('sales/site', new Deferred());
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
