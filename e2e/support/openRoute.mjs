// Opens a screen as the settings menu will: through its "রিপোর্টস" item when the menu has
// one, otherwise by pushing the route on the app's own stack from the page. The app has no
// links to type, so the push finds the stack's navigation object on a drawn screen.
export async function openReports(page) {
  await page.getByLabel('সেটিংস').filter({ visible: true }).last().click();
  const menuItem = page.getByText('রিপোর্টস', { exact: true }).filter({ visible: true });
  const placeholder = page.getByText('Settings', { exact: true }).filter({ visible: true });
  await menuItem.or(placeholder).first().waitFor();
  if (await menuItem.count()) await menuItem.first().click();
  else await pushRoute(page, 'UserReport');
}

export async function pushRoute(page, route, params) {
  await page.evaluate(
    ([name, routeParams]) => {
      for (const element of document.querySelectorAll('body *')) {
        const key = Object.keys(element).find((entry) => entry.startsWith('__reactFiber$'));
        for (let fiber = key && element[key]; fiber; fiber = fiber.return) {
          const navigation = fiber.memoizedProps?.navigation;
          if (typeof navigation?.push === 'function') {
            navigation.push(name, routeParams);
            return;
          }
        }
      }
      throw new Error('no drawn screen carries the stack navigation');
    },
    [route, params],
  );
}
