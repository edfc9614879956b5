/*
 * Opens each listed screen in the full app and checks that the header band and the bottom bar are
 * drawn, with no bar button marked as current.
 */
import type { RootStackParamList } from '@/root/routeParams';
import { Deferred, backend } from '@/test/fakeBackend';
import { demoRecord, open, renderApp } from '@/test/renderApp';
import { bottomBar, headerBandShown } from '@/test/screenChrome';

beforeEach(() => {
  // Replies never come: the chrome stands from the first drawing.
  backend.on('sales/basic-data/home', new Deferred()).on('sales/site', new Deferred());
});

/**
 * Indexing the mapped type by its own keys gives a union of pairs, so the params of each row are
 * checked against that row's route.
 */
type Case = {
  [R in keyof RootStackParamList]: [R, RootStackParamList[R]];
}[keyof RootStackParamList];

describe('screen chrome', () => {
  it.each<Case>([
    ['Home', undefined],
    ['TaskAction', { itemId: 1, info_id: 2, token: 't' }],
    ['TaskReject', { itemId: 1, token: 't' }],
    ['Order', { itemId: 1 }],
    ['SiteEdit', { itemId: 1 }],
  ])('%s shows the header band and the bottom bar with no button marked', async (route, params) => {
    await renderApp({ record: demoRecord });
    // Once split into two arguments, the route and its params are no longer typed as a pair, hence
    // the cast.
    await open(route, params as never);
    expect(headerBandShown()).toBe(true);
    expect(bottomBar()).toEqual({ shown: true, marked: null });
  });
});
