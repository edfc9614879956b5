// Opens the report dashboard as a manager does: the bottom bar's settings button, then the
// menu's "রিপোর্টস" item.
export async function openReports(page) {
  await page.getByLabel('সেটিংস').filter({ visible: true }).last().click();
  await page.getByText('রিপোর্টস', { exact: true }).filter({ visible: true }).first().click();
}
