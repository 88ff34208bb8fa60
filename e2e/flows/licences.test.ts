import { afterAll, describe, expect, it } from 'vitest';
import { openSignedInPhone } from '../harness/account';
import { closeBrowser, visible } from '../harness/phone';

afterAll(closeBrowser);

describe('the about and licences pages', () => {
  it('show the logo and the sample business licence, which opens full screen', async () => {
    const phone = await openSignedInPhone('13900000601', { route: 'pages/about/about' });
    const { page } = phone;
    await visible(page.getByText('证照信息')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('about');

    await visible(page.getByText('证照信息')).click();
    const certificate = visible(page.getByAltText('经营执照'));
    await certificate.waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    // The sample is drawn landscape; a wrong file would show squeezed or not at all.
    const { naturalWidth, naturalHeight } = await certificate.evaluate((image: HTMLImageElement) => ({
      naturalWidth: image.naturalWidth,
      naturalHeight: image.naturalHeight,
    }));
    expect(naturalWidth / naturalHeight).toBeCloseTo(690 / 480, 2);
    await phone.screenshot('licences');

    await certificate.click();
    await visible(page.getByText('1 / 1', { exact: true })).waitFor();
    await phone.screenshot('licences-preview');
    await phone.close();
  });
});
