// The gallery view as the browser tests open and read it.
import assert from 'node:assert/strict';

/** The size the gallery view shows, in bytes as its text rounds them: "9,5 MB" in Portuguese. */
export async function shownStorage(gallery) {
  const text = await gallery.getByTestId('gallery-storage').innerText();
  const [, number, unit] = text.match(/(\d[\d.]*(?:,\d)?) (KB|MB)/);
  if (unit === 'MB') assert.match(number, /,\d$/, 'megabytes with a decimal comma');
  return (
    Number(number.replaceAll('.', '').replace(',', '.')) * (unit === 'MB' ? 1024 * 1024 : 1024)
  );
}

/** Opens the gallery by its button; answers the view once its storage line is drawn. */
export const openGallery = async (page) => {
  await page.getByLabel('Galeria', { exact: true }).click();
  const gallery = page.locator('[data-vorlix-gallery]');
  await gallery.getByTestId('gallery-storage').waitFor();
  return gallery;
};
